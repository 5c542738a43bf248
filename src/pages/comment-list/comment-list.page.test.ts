/*
 * Runs the comment list screen against a faked site and checks its requests, the list it shares
 * through `vorelList`, and the drawn result. The helpers build numbered comments, so a range such
 * as `held(1, 20)` names exactly which entries should be there and in which order. Most tests open
 * the screen through `comments()`, which waits for the first page; those that need another reply
 * or leftover state set up the services themselves before letting the load run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TestServices } from '../../app/testing/test-services';
import { fakeTimersInEachTest } from '../../platform/testing/fake-timers';
import { FakeCompletion } from '../../platform/testing/fake-toolkit';
import {
  asked,
  draw,
  envelope,
  gets,
  loggedIn,
  open,
  SUFFIX,
  servicesWith,
  url,
} from '../category/browse-test-kit';
import { CommentListPage } from './comment-list.page';

const first = url.comments('42');
/**
 * The first page is asked for without these paging parameters; load-more adds them, with the
 * offset counting comments and not pages.
 */
const page = (offset: number) => `${first}&limitstart=${offset}&limit=10`;
/**
 * Comment 2 has no picture, so each range that includes it also covers the null case. The markup
 * in the text is there to show that it is not interpreted.
 */
const comment = (n: number) => ({
  author: { photo: n === 2 ? null : `https://pics.test/p${n}.jpg`, name: `Reader ${n}` },
  textplain: `Comment ${n} <b>not bold</b>`,
  created_date_elapsed: `${n} min ago`,
});
const range = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => comment(from + i));
/** As the screen holds them: a picture that is no text reads as none. */
const held = (from: number, count: number) =>
  range(from, count).map((c) => ({ ...c, author: { ...c.author, photo: c.author.photo ?? '' } }));

let services: TestServices;

/** A site with 25 comments on post 42, 10 to a page; later pages are empty. */
function site(s: TestServices) {
  // The first page has its own address without an offset, so it is registered apart from the
  // numbered pages.
  s.http.onJson(first + SUFFIX, envelope(range(1, 10)));
  for (const offset of [0, 10, 20, 30, 40]) {
    // With 25 comments, offset 10 gives a full ten, offset 20 gives min(10, 5) = 5, and offset 30
    // gives max(0, -5) = 0, an empty page.
    s.http.onJson(
      page(offset) + SUFFIX,
      envelope(range(offset + 1, Math.max(0, Math.min(10, 25 - offset)))),
    );
  }
}

async function comments() {
  services = servicesWith(loggedIn);
  site(services);
  const opened = open(CommentListPage, services, { id: 42 });
  // Advancing by 0 ms lets the pending promise steps, from reading the site record to storing the
  // first page, finish without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
  return opened;
}

fakeTimersInEachTest({ emptyDocument: true });

describe('first page', () => {
  it('reports the view, loads under "comments" through the shared list, dismisses the loader', async () => {
    services = servicesWith(loggedIn);
    site(services);
    // Leftovers such as another screen may leave in the shared list: the load has to replace the
    // item and must not take 70 as its offset.
    services.vorelList.items = [{ postid: 1 }];
    services.vorelList.limitstart = 70;
    open(CommentListPage, services, { id: 42 });
    expect(services.analytics.views).toEqual(['BlogCommentsList']);
    await vi.advanceTimersByTimeAsync(0);
    // Compared as a whole list, so a second request would fail here too.
    expect(gets(services)).toEqual([first + SUFFIX]);
    expect(services.vorelList.items).toEqual(held(1, 10));
    expect(services.vorelList.groupKey).toBe('comments');
    expect(services.createdItems[0]?.groupKey).toBe('comments');
    expect(services.cache.saves).toEqual([{ key: first + SUFFIX, group: 'comments' }]);
    expect(services.toolkit.loaders[0]?.options.duration).toBe(30000);
    expect(services.toolkit.loaders[0]?.dismissed).toBe(true);
  });

  it('hides the tab bar while shown; its own item service goes with it', async () => {
    const { page: screen } = await comments();
    screen.willAppear();
    screen.willLeave();
    expect(services.toolkit.tabBar).toEqual(['hide', 'show']);
    // The item service made for this screen, not the app-wide one; the screen has to dispose of
    // its own when it is destroyed.
    const own = services.createdItems[0]!;
    expect(own).not.toBe(services.vorelItem);
    const dispose = vi.spyOn(own, 'dispose');
    screen.destroy();
    expect(dispose).toHaveBeenCalledOnce();
  });
});

describe('load-more', () => {
  it('asks for offsets 10 and 20 in turn, appending; a short page ends the list', async () => {
    const { page: screen } = await comments();
    // Four rounds, though only two have something to fetch: the first appends comments 11 to 20,
    // the second 21 to 25. The last two ask for nothing, yet their handles must still be
    // completed, or the control would go on waiting.
    for (const _ of [1, 2, 3, 4]) {
      const handle = new FakeCompletion();
      screen.doInfinite(handle);
      await vi.advanceTimersByTimeAsync(0);
      expect(handle.completed).toBe(1);
    }
    // Once ended, nothing more is asked.
    expect(asked(services).slice(1)).toEqual([10, 20].map((o) => page(o) + SUFFIX));
    expect(services.vorelList.items).toEqual(held(1, 25));
    // The page at 20 held five comments: the list has ended and the control goes.
    expect(screen.enableifinitescroll).toBe(false);
    expect(draw(screen).querySelector('.tk-load-more')).toBeNull();
  });

  it('the first load-more asks for offset 10 whatever another screen left', async () => {
    services = servicesWith(loggedIn);
    site(services);
    const { page: screen } = open(CommentListPage, services, { id: 42 });
    // Changed after the screen opened but before its first page is in. The next offset has to come
    // from this screen's own paging, not from the shared 50.
    services.vorelList.limitstart = 50;
    await vi.advanceTimersByTimeAsync(0);
    screen.doInfinite(new FakeCompletion());
    await vi.advanceTimersByTimeAsync(0);
    expect(asked(services).at(-1)).toBe(page(10) + SUFFIX);
  });
});

describe('refresh', () => {
  it('drops the group and asks the first page again: after a load-more no entry twice, none lost', async () => {
    const { page: screen } = await comments();
    // Brings the list to 20 entries, so that the refresh has a second page to drop and an advanced
    // offset to reset.
    screen.doInfinite(new FakeCompletion());
    await vi.advanceTimersByTimeAsync(0);
    const refresher = new FakeCompletion();
    // Counted before the pull, because opening the screen has already shown a loader of its own.
    const loadersBefore = services.toolkit.loaders.length;
    screen.doRefresh(refresher);
    // The comments shown stay until the first page came again.
    expect(services.vorelList.items).toEqual(held(1, 20));
    await vi.advanceTimersByTimeAsync(0);
    expect(services.cache.clears).toEqual(['comments']);
    expect(asked(services).at(-1)).toBe(first + SUFFIX);
    expect(services.vorelList.items).toEqual(held(1, 10));
    // Paging starts again after the first page.
    screen.doInfinite(new FakeCompletion());
    await vi.advanceTimersByTimeAsync(0);
    expect(asked(services).at(-1)).toBe(page(10) + SUFFIX);
    expect(services.vorelList.items).toEqual(held(1, 20));
    // The pull's spinner is the refresh's one indicator.
    expect(services.toolkit.loaders).toHaveLength(loadersBefore);
    // `doRefresh` hands on the pull's handle with a delay of 2000 ms, apart from the reply. The 0
    // ms steps above did not move the clock towards it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(refresher.completed).toBe(1);
  });

  // The replies are functions so that each row builds its own text. The last one is not JSON and
  // stands for a reply that cannot be parsed.
  it.each([
    ['an empty reply', () => JSON.stringify(envelope([]))],
    ['a refusal', () => JSON.stringify({ err_code: 403, err_msg: 'Closed' })],
    ['a failure', () => '<html>'],
  ])('%s leaves the list as it was', async (_c, answer) => {
    const { page: screen } = await comments();
    // Registered only after the first page has loaded, so the ten comments are in place and just
    // the refresh meets this answer.
    services.http.on(first + SUFFIX, answer());
    screen.doRefresh(new FakeCompletion());
    await vi.advanceTimersByTimeAsync(0);
    expect(services.vorelList.items).toEqual(held(1, 10));
  });
});

describe('the view', () => {
  it('a comment: picture (no fallback), name, the text as text, its age; then load-more', async () => {
    const { page: screen } = await comments();
    const el = draw(screen);
    const entries = [...el.querySelectorAll('.comment')];
    expect(entries).toHaveLength(10);
    expect(entries[0]?.querySelector('.comment__text')?.textContent).toBe(
      'Comment 1 <b>not bold</b>',
    );
    // The tags were part of the comment's text, so no `b` element may come of them.
    expect(entries[0]?.querySelector('b')).toBeNull();
    expect(entries[1]?.querySelector('img')?.getAttribute('src')).toBe('');
    expect(el.querySelector('.tk-load-more')).not.toBeNull();
    expect(el.querySelector('.tk-refresher')).not.toBeNull();
  });

  it('has a title bar saying "Comments"', async () => {
    const { page: screen } = await comments();
    expect(draw(screen).querySelector('header')?.textContent).toBe('Comments');
  });

  it('a first page short of a full page is the whole list: no load-more', async () => {
    services = servicesWith(loggedIn);
    // Three entries are fewer than a full page of ten, which ends the list without a further
    // request.
    services.http.onJson(first + SUFFIX, envelope(range(1, 3)));
    const { page: screen } = open(CommentListPage, services, { id: 42 });
    await vi.advanceTimersByTimeAsync(0);
    expect(draw(screen).querySelector('.tk-load-more')).toBeNull();
  });

  it('a post without comments shows only the empty card', async () => {
    services = servicesWith(loggedIn);
    services.http.onJson(first + SUFFIX, envelope([]));
    const { page: screen } = open(CommentListPage, services, { id: 42 });
    await vi.advanceTimersByTimeAsync(0);
    const el = draw(screen);
    expect(el.querySelectorAll('.comment')).toHaveLength(0);
    expect(el.querySelector('.empty-card')?.textContent).toBe('No more data to display');
  });

  it('appending a page leaves the entries already drawn in place', async () => {
    const { page: screen } = await comments();
    // `querySelectorAll` returns a fixed list, so `before` still holds the first ten elements
    // after the second draw.
    const before = draw(screen).querySelectorAll('.comment');
    screen.doInfinite(new FakeCompletion());
    await vi.advanceTimersByTimeAsync(0);
    const after = draw(screen).querySelectorAll('.comment');
    expect(after).toHaveLength(20);
    // `toBe` compares the elements themselves: equal content in newly made rows would fail. The
    // first and the last row of the old page are checked.
    expect(after[0]).toBe(before[0]);
    expect(after[9]).toBe(before[9]);
  });
});
