/*
 * Drives a `ScreenList` over a real `VorelList` whose HTTP answers are held until the test
 * releases them, so that replies can arrive in a chosen order. `listOn` builds the service and the
 * list with two helpers: `release` answers one URL, `asked` lists the URLs requested so far. Loads
 * are started without being awaited, and a flush lets their requests go out; a reply released
 * before its request exists goes nowhere.
 */
import { describe, expect, it } from 'vitest';
import type { SiteObject } from '../api-list/decode';
import { HttpError } from '../platform/http-client';
import { ScreenList } from './screen-list';
import { type Deps, envelope, FEED, flush, loggedInRecord, makeDeps, SUFFIX } from './test-kit';
import { VorelList } from './vorellist/vorel-list';

const FEATURED = FEED.replace('resource=latest', 'resource=featured');
const CATEGORIES = FEED.replace('resource=latest', 'resource=category');
/**
 * Has to match what `pageUrl` builds for a limit of 10, because held replies are looked up by
 * exact URL; `page(10)` is the page after the first.
 */
const page = (offset: number) => `${FEED}&limitstart=${offset}&limit=10`;
const posts = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ postid: from + i }));
const ids = (list: ScreenList<SiteObject>) => list.entries.map((entry) => entry.postid);

/** Answers held back per URL, released by the test in the order it wants. */
function holdAll(deps: Deps) {
  // Keyed by full URL, suffix included. Asking the same URL again replaces the entry, so a release
  // reaches the newest request, which the refresh tests rely on when they answer `FEED` twice.
  const answers = new Map<string, (answer: string | HttpError) => void>();
  deps.http.on(
    () => true,
    (request) =>
      new Promise<string>((resolve, reject) => {
        answers.set(request.url, (answer) =>
          answer instanceof HttpError ? reject(answer) : resolve(answer),
        );
      }),
  );
  return async (url: string, answer: unknown) => {
    answers.get(url + SUFFIX)?.(answer instanceof HttpError ? answer : JSON.stringify(answer));
    await flush();
  };
}

async function listOn() {
  const deps = makeDeps({ siteConfig: JSON.stringify(loggedInRecord) });
  const service = new VorelList(deps);
  await flush();
  const release = holdAll(deps);
  const list = new ScreenList<SiteObject>(service, { read: (records) => [...records] });
  const asked = () => deps.http.requests.map((r) => r.url.replace(SUFFIX, ''));
  return { deps, service, list, release, asked };
}

describe('a screen’s list', () => {
  it('joins the replies of its first load in arrival order, after a page appended meanwhile', async () => {
    const { list, release, asked } = await listOn();
    void list.start([FEATURED, FEED], FEED);
    await flush();
    await release(FEED, envelope(posts(1, 10), ''));
    // Allowed although `FEATURED` is still out: the paged request's reply has set `#paging`, and
    // with that `canLoadMore` no longer waits for the rest of the first load.
    const more = list.loadMore();
    await flush();
    await release(page(10), envelope(posts(11, 10), ''));
    await more;
    await release(FEATURED, envelope([{ postid: 'F' }], ''));
    expect(ids(list)).toEqual([...posts(1, 20).map((p) => p.postid), 'F']);
    expect(asked()).toEqual([FEATURED, FEED, page(10)]);
  });

  it('a new load supersedes: a late reply of the one before changes nothing and says nothing', async () => {
    const { deps, list, release } = await listOn();
    void list.start([FEED], FEED);
    await flush();
    // Raises `#load` from 1 to 2, so the first load's `FEED` reply fails the comparison and its
    // ten posts are not added.
    const end = list.start([CATEGORIES], CATEGORIES);
    await flush();
    await release(FEED, envelope(posts(1, 10), ''));
    await release(CATEGORIES, envelope([{ postid: 'C' }], 'no more'));
    expect(await end).toBe('ok');
    expect(ids(list)).toEqual(['C']);
    expect(list.ended).toBe(true);
    await release(FEED, new HttpError(500, ''));
    expect(deps.toolkit.toastTexts).toEqual([]);
  });

  it('one load-more at a time: a second joins the first; the offset moves once the page came', async () => {
    const { list, release, asked } = await listOn();
    void list.start([FEED], FEED);
    await flush();
    await release(FEED, envelope(posts(1, 10), ''));
    const a = list.loadMore();
    const b = list.loadMore();
    expect(a).toBe(b);
    await flush();
    // The failure clears `#more` and leaves `#nextOffset` at 0, so the next call computes 0 + 10
    // again instead of moving on to 20.
    await release(page(10), new HttpError(502, ''));
    await a;
    // A page not had is asked for again, at the same offset.
    void list.loadMore();
    await flush();
    await release(page(10), envelope(posts(11, 5), 'no more'));
    expect(ids(list)).toHaveLength(15);
    expect(list.ended).toBe(true);
    expect(list.canLoadMore).toBe(false);
    expect(asked()).toEqual([FEED, page(10), page(10)]);
  });

  it('a refresh asks what the first load asked and replaces the list only once it came', async () => {
    const { list, release, asked } = await listOn();
    void list.start([FEED], FEED);
    await flush();
    await release(FEED, envelope(posts(1, 10), ''));
    void list.loadMore();
    await flush();
    await release(page(10), envelope(posts(11, 10), ''));
    const refreshed = list.refresh();
    await flush();
    // Shown meanwhile: everything that was there; no load-more can join the old list now.
    expect(ids(list)).toHaveLength(20);
    expect(list.canLoadMore).toBe(false);
    await release(FEED, envelope(posts(101, 10), ''));
    expect(await refreshed).toBe('ok');
    expect(ids(list)).toEqual(posts(101, 10).map((p) => p.postid));
    // The refresh put `#nextOffset` back from 10 to 0, so this asks for offset 10; without the
    // reset it would ask for 20 and skip the second page.
    void list.loadMore();
    await flush();
    expect(asked()).toEqual([FEED, page(10), FEED, page(10)]);
  });

  // Both answers give an outcome other than `ok`, so the list is not replaced. `#nextOffset` stays
  // at 10 from the earlier load-more, and the next page is 10 + 10 = 20. `#refreshing` is cleared
  // all the same, or load-more would stay blocked.
  it.each([
    ['fails', new HttpError(500, ''), 'failed'],
    ['is refused', { err_code: 403, err_msg: 'No' }, 'refused'],
  ])(
    'a refresh that %s keeps what was shown, and paging goes on from it',
    async (_c, answer, end) => {
      const { list, release, asked } = await listOn();
      void list.start([FEED], FEED);
      await flush();
      await release(FEED, envelope(posts(1, 10), ''));
      void list.loadMore();
      await flush();
      await release(page(10), envelope(posts(11, 10), ''));
      const refreshed = list.refresh();
      await flush();
      await release(FEED, answer);
      expect(await refreshed).toBe(end);
      expect(ids(list)).toHaveLength(20);
      void list.loadMore();
      await flush();
      expect(asked().at(-1)).toBe(page(20));
    },
  );

  it('offline, a refresh keeps what was shown and nothing is asked', async () => {
    const { deps, list, release } = await listOn();
    void list.start([FEED], FEED);
    await flush();
    await release(FEED, envelope(posts(1, 10), ''));
    deps.network.goOffline();
    expect(await list.refresh()).toBe('offline');
    expect(ids(list)).toHaveLength(10);
    expect(deps.http.requests).toHaveLength(1);
  });

  it('a load-more under way when a refresh starts changes nothing once the refresh came', async () => {
    const { list, release } = await listOn();
    void list.start([FEATURED, FEED], FEED);
    await flush();
    await release(FEATURED, envelope([{ postid: 'F' }], ''));
    await release(FEED, envelope(posts(1, 10), ''));
    void list.loadMore();
    await flush();
    void list.refresh();
    await flush();
    // The refresh's replies arrive in the reverse of the first load's order, so posts 1 to 10 now
    // come before `F`. The page asked for before the refresh carries the older load number and is
    // dropped.
    await release(FEED, envelope(posts(1, 10), ''));
    await release(FEATURED, envelope([{ postid: 'F' }], ''));
    await release(page(10), envelope(posts(11, 10), ''));
    // Refreshed: the replies in arrival order, each post once; the stale page is not appended.
    expect(ids(list)).toEqual([...posts(1, 10).map((p) => p.postid), 'F']);
  });

  it('a refresh while the first load still asks is that load: nothing asked twice', async () => {
    const { list, release, asked } = await listOn();
    const first = list.start([FEATURED, FEED], FEED);
    await flush();
    // `#loading` is still true, so the stored `#running` promise itself comes back. Asking anew
    // would raise `#load` and end the first load as `superseded`.
    expect(list.refresh()).toBe(first);
    await release(FEED, envelope(posts(1, 10), ''));
    await release(FEATURED, envelope([{ postid: 'F' }], ''));
    expect(await first).toBe('ok');
    expect(ids(list)).toHaveLength(11);
    expect(asked()).toEqual([FEATURED, FEED]);
  });

  it('a first page not had is what load-more asks for', async () => {
    const { list, release, asked } = await listOn();
    void list.start([FEED], FEED);
    await flush();
    await release(FEED, new HttpError(0, ''));
    // `#loading` is false again and `#paging` was not set, so load-more takes the paged URL itself
    // rather than adding an offset of 10.
    expect(list.canLoadMore).toBe(true);
    void list.loadMore();
    await flush();
    await release(FEED, envelope(posts(1, 10), ''));
    expect(ids(list)).toHaveLength(10);
    expect(asked()).toEqual([FEED, FEED]);
  });

  it('a list of one page ends with it; a list ends by the rule it is given', async () => {
    const { deps, service, release } = await listOn();
    const one = new ScreenList<SiteObject>(service, { read: (r) => [...r] });
    // No paged URL is passed, so the list ends once its reply is in, although the empty
    // `empty_message` would otherwise mean that more may follow.
    void one.start([CATEGORIES]);
    await flush();
    await release(CATEGORIES, envelope(posts(1, 3), ''));
    expect(one.ended).toBe(true);
    const short = new ScreenList<SiteObject>(service, {
      read: (r) => [...r],
      // Takes the place of the `empty_message` rule: 4 entries are fewer than 10, so the list ends
      // though the reply's message is the empty text.
      endsWith: (_page, entries) => entries.length < 10,
    });
    deps.http.requests.length = 0;
    void short.start([FEED], FEED);
    await flush();
    await release(FEED, envelope(posts(1, 4), ''));
    expect(short.ended).toBe(true);
  });
});
