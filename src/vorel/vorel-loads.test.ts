/*
 * Pins down which replies may still touch a service once its list has moved on. Emptying the list
 * or calling getData in a later turn starts a new load, and replies of the earlier one are then
 * ignored, while calls made in one turn share a load and a scroll page joins the load it extends.
 * The tests hold the answers back and release them by URL, so each must flush first to let its
 * request leave before it supersedes the load or releases the answer. The last group covers URLs
 * for which no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { FakeCompletion } from '../platform/testing/fake-toolkit';
import {
  type Deps,
  envelope,
  FEED,
  flush,
  loggedInRecord,
  makeDeps,
  SUFFIX,
  services,
  watch,
} from './test-kit';

const stored = () => makeDeps({ siteConfig: JSON.stringify(loggedInRecord) });

/**
 * Waits for the first read of the stored record, so the requests that follow carry its token and
 * end in SUFFIX.
 */
async function ready<S>(make: (deps: Deps) => S) {
  const deps = stored();
  const service = make(deps);
  await flush();
  return { deps, service };
}

/** Answers held back per URL, released by the test in the order it wants. */
function holdAll(deps: Deps) {
  const answers = new Map<string, (body: string) => void>();
  deps.http.on(
    () => true,
    (request) =>
      new Promise<string>((resolve) => {
        answers.set(request.url, resolve);
      }),
  );
  // Releasing a URL that has not been requested yet does nothing, without an error, because no
  // resolver is in the map. A test that forgets to flush beforehand would therefore wait on an
  // answer that is not coming.
  return (url: string, result: unknown) => answers.get(url + SUFFIX)?.(JSON.stringify(result));
}

const CATEGORIES = FEED.replace('resource=latest', 'resource=category');

describe.each(services)('%s: a reply belongs to the load that sent it', (_name, make) => {
  it.each([
    ['an emptying of the list', (s: { items: unknown[] }) => (s.items = [])],
    ['a fresh getData', (s: { getData(u: string): unknown }) => s.getData(CATEGORIES)],
  ])(
    'after %s, the earlier reply changes nothing, saves nothing and never settles',
    async (_c, supersede) => {
      const { deps, service } = await ready(make);
      const release = holdAll(deps);
      service.groupKey = 'blogs';
      const first = watch(service.getData(FEED));
      await flush();
      // The cast is needed because the two rows take differently shaped arguments, and no single
      // service type is declared here that fits both.
      supersede(service as never);
      await flush();
      release(FEED, envelope([{ postid: 1 }], 'late'));
      await flush();
      expect(service.items).toEqual([]);
      // The released reply carries the message 'late', so an empty string shows that the message
      // is guarded as well as the records.
      expect(service.message).toBe('');
      expect(first.state()).toBeUndefined();
      expect(deps.cache.saves).toEqual([]);
    },
  );

  it('requests sent in one turn are one load; their replies land in arrival order', async () => {
    const { deps, service } = await ready(make);
    const release = holdAll(deps);
    service.items = [];
    const featured = watch(service.getData(`${FEED}&featured=1`));
    const latest = watch(service.getData(FEED));
    await flush();
    // Released in the reverse of the sending order: 'featured' was asked for first, yet 'L' has to
    // come first in the list.
    release(FEED, envelope([{ postid: 'L' }]));
    release(`${FEED}&featured=1`, envelope([{ postid: 'F' }]));
    await flush();
    expect(service.items).toEqual([{ postid: 'L' }, { postid: 'F' }]);
    expect([featured.state(), latest.state()].every(Boolean)).toBe(true);
  });

  it('a failure of a superseded load shows no toast', async () => {
    const { deps, service } = await ready(make);
    deps.http.on(FEED, () => Promise.reject(new Error('late failure')));
    service.getData(FEED);
    // Yields one microtask instead of a full flush. A flush here would let the failure land while
    // its load is still current, and the toast would then be correct.
    await Promise.resolve();
    service.items = [];
    await flush();
    expect(deps.toolkit.toastTexts).toEqual([]);
  });

  it('saves a reply under the group in force when its request left', async () => {
    const { deps, service } = await ready(make);
    const release = holdAll(deps);
    service.groupKey = 'blogs';
    service.getData(FEED);
    // The group is taken when the request leaves, so it must have left before the group changes
    // below.
    await flush();
    // Another screen sets its own group while the reply is on its way.
    service.groupKey = 'category';
    release(FEED, envelope([{ postid: 1 }]));
    await flush();
    expect(deps.cache.saves).toEqual([{ key: FEED + SUFFIX, group: 'blogs' }]);
  });

  it('a load-more page joins the load it extends; one of a superseded load ends its handle only', async () => {
    const { deps, service } = await ready(make);
    const release = holdAll(deps);
    service.getData(FEED);
    await flush();
    release(FEED, envelope([{ postid: 1 }], ''));
    await flush();
    const page2 = `${FEED}&limitstart=10&limit=10`;
    const kept = new FakeCompletion();
    service.scroll(kept, page2);
    await flush();
    release(page2, envelope([{ postid: 11 }], ''));
    await flush();
    expect(service.items).toEqual([{ postid: 1 }, { postid: 11 }]);
    expect(kept.completed).toBe(1);

    const page3 = `${FEED}&limitstart=20&limit=10`;
    const dropped = new FakeCompletion();
    service.scroll(dropped, page3);
    await flush();
    // Emptying the list supersedes the load at once, with no turn in between: page 3 is released
    // straight after and still adds nothing. Its handle completes all the same, so the load-more
    // indicator does not hang.
    service.items = [];
    release(page3, envelope([{ postid: 21 }], ''));
    await flush();
    expect(service.items).toEqual([]);
    expect(dropped.completed).toBe(1);
  });

  // Each row is a URL built before its values were known; "undefined" is what a template string
  // makes of an unset id. They are stopped before the cache is even asked. The getData promise
  // stays pending, while the scroll handle has to end.
  it.each([
    ['no site known yet (the app origin)', '/index.php?option=com_api&resource=latest'],
    ['an empty id', `${CATEGORIES}&id=`],
    ['an "undefined" id', `${CATEGORIES}&id=undefined`],
    ['an empty author', `${FEED}&user_id=`],
    ['an empty tag', `${FEED}&userid=&tags=`],
  ])('sends nothing for %s, and a load-more handle ends', async (_c, url) => {
    const { deps, service } = await ready(make);
    const pending = watch(service.getData(url));
    const handle = new FakeCompletion();
    service.scroll(handle, url);
    await flush();
    expect(deps.http.requests).toEqual([]);
    expect(deps.cache.gets).toEqual([]);
    expect(pending.state()).toBeUndefined();
    expect(handle.completed).toBe(1);
  });
});
