/*
 * Runs `getData` and `scroll` of both services against fakes and checks what a fetch leaves
 * behind: its promise, `items`, the paging flags, cache saves, toasts and log lines. A test builds
 * a service with a logged-in record, prepares the cache or the site's answer, starts a request and
 * lets the callbacks run before it looks. `isInfinite` set beforehand makes a `getData` a
 * load-more, which keeps `items`. Failed and superseded fetches never settle, so their promises
 * are watched and not awaited; awaiting one would hang the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../platform/http-client';
import { setRenderer } from '../platform/render-scheduler';
import { FakeCompletion } from '../platform/testing/fake-toolkit';
import {
  type Deps,
  envelope,
  FEED,
  flush,
  loggedInRecord,
  makeDeps,
  makeItem,
  makeList,
  SUFFIX,
  services,
  watch,
} from './test-kit';

/**
 * The stored token `tok/1=` leaves percent-encoded as `key=tok%2F1%3D`, which is why requests and
 * cache keys below end in `SUFFIX`.
 */
const stored = () => makeDeps({ siteConfig: JSON.stringify(loggedInRecord) });

/**
 * The constructor starts reading the stored record. The flush lets that read end, so a request
 * made afterwards takes the held record at once instead of waiting for it.
 */
async function ready<S>(make: (deps: Deps) => S, deps = stored()) {
  const service = make(deps);
  await flush();
  return { deps, service };
}

describe.each(services)('%s getData', (_name, make) => {
  it('answers from the cache: appended, settled, not saved again, "Get Cache"', async () => {
    const { deps, service } = await ready(make);
    const cached = envelope([{ postid: 1 }, { postid: 2 }], '');
    await deps.cache.saveItem(FEED + SUFFIX, cached, 'blogs');
    // Filling the cache counts as a save in the fake, so the list is emptied to leave only what
    // the service saves itself.
    deps.cache.saves.length = 0;
    service.groupKey = 'blogs';
    service.isInfinite = true;
    service.items = [{ postid: 0 }];

    const fetch = watch(service.getData(FEED));
    await flush();

    expect(fetch.state()?.value).toEqual(cached);
    expect(service.items).toEqual([{ postid: 0 }, { postid: 1 }, { postid: 2 }]);
    expect(service.message).toBe('');
    expect(deps.cache.gets).toEqual([FEED + SUFFIX]);
    expect(deps.http.requests).toEqual([]);
    expect(deps.cache.saves).toEqual([]);
    // `isInfinite` is reset where a reply comes from the site, and a cache hit returns before
    // that, so a plain `getData` leaves it true.
    expect(service.isInfinite).toBe(true);
    expect(deps.log.lines).toEqual(['Get Cache']);
  });

  // Undefined and the empty string are both falsy, so `#save` returns early for either; a real
  // group is stored with the full URL, suffix included, as its key.
  it.each([
    ['unset', undefined, []],
    ['empty', '', []],
    ['set', 'category', [{ key: FEED + SUFFIX, group: 'category' }]],
  ])(
    'on a miss goes to the site and saves only under a group that is %s',
    async (_c, group, saves) => {
      const { deps, service } = await ready(make);
      const reply = envelope({ postid: 9, title: 'One' }, 'No more posts');
      deps.http.onJson(FEED, reply);
      service.groupKey = group;
      service.isInfinite = true;

      const fetch = watch(service.getData(FEED));
      await flush();

      expect(deps.http.requests.map((r) => [r.method, r.url])).toEqual([['GET', FEED + SUFFIX]]);
      expect(fetch.state()?.value).toEqual(reply);
      // A single record is one element; a load-more keeps what was there.
      expect(service.items).toEqual([{ postid: 9, title: 'One' }]);
      expect(service.message).toBe('No more posts');
      expect(service.isInfinite).toBe(false);
      expect(deps.cache.saves).toEqual(saves);
      expect(deps.log.lines).toEqual(['get APIData']);
    },
  );

  it('empties items at the call unless loading more', async () => {
    const { deps, service } = await ready(make);
    deps.http.on(FEED, 'hang');
    service.items = [1, 2];
    service.getData(FEED);
    // Read without a flush in between: the emptying has to happen inside the call, before any
    // answer. The site hangs, so no reply can touch `items` either.
    expect(service.items).toEqual([]);
    service.items = [1, 2];
    service.isInfinite = true;
    service.getData(FEED);
    expect(service.items).toEqual([1, 2]);
  });

  it('offline: the no-connection toast, nothing sent, settles with none', async () => {
    const { deps, service } = await ready(make);
    deps.network.goOffline();
    service.items = [{ postid: 1 }];
    service.isInfinite = false;

    const fetch = watch(service.getData(FEED));
    await flush();

    // An object holding undefined means the fetch settled with nothing; a fetch still pending
    // would give plain undefined here.
    expect(fetch.state()).toEqual({ value: undefined });
    expect(deps.http.requests).toEqual([]);
    expect(service.items).toEqual([]);
    expect(deps.toolkit.toasts.map(({ at: _at, ...t }) => t)).toEqual([
      { message: 'You are offline. Please check your internet connection.', duration: 3000 },
    ]);
  });

  // The network status is looked at only after the cache has missed, so a hit is served offline
  // and shows no toast.
  it('offline still answers from the cache', async () => {
    const { deps, service } = await ready(make);
    await deps.cache.saveItem(FEED + SUFFIX, envelope([{ postid: 3 }]), 'blogs');
    deps.network.goOffline();
    const fetch = watch(service.getData(FEED));
    await flush();
    expect(fetch.state()?.value).toEqual(envelope([{ postid: 3 }]));
    expect(deps.toolkit.toasts).toEqual([]);
  });

  it('a fresh fetch takes over: the reply of the one before it changes nothing and never settles', async () => {
    const { deps, service } = await ready(make);
    const answers: Record<string, (text: string) => void> = {};
    deps.http.on(
      () => true,
      (request) =>
        new Promise<string>((resolve) => {
          // Keeps each request open under a name, so the test can answer them in the order it
          // chooses.
          answers[request.url.includes('featured=1') ? 'featured' : 'latest'] = resolve;
        }),
    );
    const featured = `${FEED}&featured=1`;
    const first = watch(service.getData(featured));
    const second = watch(service.getData(FEED));
    await flush();

    answers.latest?.(JSON.stringify(envelope([{ postid: 'L1' }, { postid: 'L2' }], '')));
    await flush();
    // The older request is answered last, when the list of the newer one is already in place. Had
    // its reply been taken in, F1 would show up in `items`.
    answers.featured?.(JSON.stringify(envelope([{ postid: 'F1' }], '')));
    await flush();

    expect(second.state()).toBeDefined();
    expect(first.state()).toBeUndefined();
    expect(service.items).toEqual([{ postid: 'L1' }, { postid: 'L2' }]);
  });

  it('never logs anything but the two debug lines, so no URL or token reaches the log', async () => {
    const { deps, service } = await ready(make);
    deps.http.onJson(FEED, envelope([]));
    await service.getData(FEED);
    deps.cache.entries.clear();
    await deps.cache.saveItem(FEED + SUFFIX, envelope([]), 'g');
    await service.getData(FEED);
    deps.http.on(FEED, new HttpError(500, 'boom'));
    // With the entry gone the third fetch misses and meets the 500. It is not awaited, because a
    // failed fetch never settles, and it must add no line to the log.
    deps.cache.entries.clear();
    service.getData(FEED);
    await flush();
    expect(deps.log.lines).toEqual(['get APIData', 'Get Cache']);
  });

  it('asks the screens to redraw once a reply is taken in', async () => {
    const { deps, service } = await ready(make);
    const redraw = vi.fn();
    setRenderer(redraw);
    try {
      deps.http.onJson(FEED, envelope([{ postid: 1 }]));
      await service.getData(FEED);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(redraw).toHaveBeenCalled();
    } finally {
      // The renderer is set for the whole module and not per service, so it would otherwise stay
      // in force for the tests that follow.
      setRenderer(undefined);
    }
  });
});

// The classes differ here only in where the failure toast stands: the item service names the
// middle, while the list service names nothing and so leaves the position to the toolkit.
describe.each([
  ['VorelItem', makeItem, 'middle'],
  ['VorelList', makeList, undefined],
] as const)('%s request failure', (_name, make, position) => {
  // None of these answers carries words of the site, so each falls through to the general text.
  // The one with status 0 does so because the network status still says online.
  it.each([
    ['an HTTP error status', new HttpError(500, '')],
    ['a refusal without words', '{"err_code":401}'],
    ['no answer', new HttpError(0, '')],
    ['a body that is not JSON', '<html>Fatal error</html>'],
  ])('on %s: the class toast, never settles, isInfinite false', async (_case, answer) => {
    const { deps, service } = await ready(make);
    deps.http.on(FEED, answer);
    service.items = ['kept'];
    // Makes the fetch a load-more. Without it the call itself would empty `items`, and the check
    // for 'kept' could not tell what the failure does to them.
    service.isInfinite = true;

    const fetch = watch(service.getData(FEED));
    await flush();
    await flush();

    expect(fetch.state()).toBeUndefined();
    expect(service.items).toEqual(['kept']);
    expect(service.isInfinite).toBe(false);
    expect(deps.cache.saves).toEqual([]);
    const toast = { message: 'Oops! Something Went Wrong', duration: 3000 };
    expect(deps.toolkit.toasts.map(({ at: _at, ...t }) => t)).toEqual([
      position ? { ...toast, position } : toast,
    ]);
  });

  it('on a request that reached nothing while the phone says online: the offline text', async () => {
    const { deps, service } = await ready(make);
    // The client tells the network status before the request fails, as the browser's does.
    deps.http.on(FEED, () => {
      // Changed while the request is being answered: the offline check before sending has already
      // passed, so the request does leave. `#fail` then reads the status again and picks the
      // offline text over the class toast.
      deps.network.offline = true;
      return new HttpError(0, '');
    });
    void service.getData(FEED);
    await flush();
    await flush();
    expect(deps.toolkit.toastTexts).toEqual([
      'You are offline. Please check your internet connection.',
    ]);
  });

  it('toasts the catalogue text also when the catalogue loads late', async () => {
    const deps = stored();
    // Set before the service is built, so the failure arrives while the texts are still missing;
    // the toast must wait for them and not show its key.
    deps.translate.loaded = false;
    const { service } = await ready(make, deps);
    deps.http.on(FEED, new HttpError(503, ''));
    service.getData(FEED);
    await flush();
    expect(deps.toolkit.toastTexts).toEqual(['Oops! Something Went Wrong']);
  });
});

describe.each(services)('%s scroll', (_name, make) => {
  // In each row the flag starts as the opposite of what is expected, so a `scroll` that left it
  // alone would fail. Only the empty string means more pages: 0 is falsy too, yet it closes
  // load-more, so a mere truth test would not do.
  it.each([
    ['the empty text keeps load-more open', '', false, true],
    ['other text closes it', 'No more posts', true, false],
    ['no empty_message closes it', undefined, true, false],
    ['a non-text empty_message closes it', 0, true, false],
  ])('%s', async (_case, emptyMessage, before, after) => {
    const { deps, service } = await ready(make);
    deps.http.onJson(`${FEED}&limitstart=10`, envelope([{ postid: 11 }], emptyMessage));
    service.items = [{ postid: 1 }];
    service.enableifinitescroll = before;
    const handle = new FakeCompletion();

    service.scroll(handle, `${FEED}&limitstart=10&limit=10`);
    // Already true when `scroll` returns, before any reply. That is what keeps record 1 in the
    // list, so that record 11 is added after it.
    expect(service.isInfinite).toBe(true);
    await flush();

    expect(handle.completed).toBe(1);
    expect(service.items).toEqual([{ postid: 1 }, { postid: 11 }]);
    expect(service.enableifinitescroll).toBe(after);
    expect(service.isInfinite).toBe(false);
  });

  it('after a page from the cache resets isInfinite too', async () => {
    const { deps, service } = await ready(make);
    await deps.cache.saveItem(FEED + SUFFIX, envelope([{ postid: 2 }], ''), 'blogs');
    const handle = new FakeCompletion();
    service.scroll(handle, FEED);
    await flush();
    expect(handle.completed).toBe(1);
    // A page from the cache skips the reset made for site replies, so `scroll` has to clear the
    // flag itself.
    expect(service.isInfinite).toBe(false);
    expect(service.enableifinitescroll).toBe(true);
  });

  // An offline fetch settles with undefined, so there is no `empty_message` to judge by. Both
  // starting values are tried, since one alone could match a flag that is always written the same
  // way.
  it.each([true, false])('offline leaves enableifinitescroll %s as it was', async (before) => {
    const { deps, service } = await ready(make);
    deps.network.goOffline();
    service.enableifinitescroll = before;
    const handle = new FakeCompletion();
    service.scroll(handle, FEED);
    await flush();
    expect(handle.completed).toBe(1);
    expect(service.enableifinitescroll).toBe(before);
    expect(service.isInfinite).toBe(false);
  });

  it('a failure leaves the handle busy, isInfinite already reset', async () => {
    const { deps, service } = await ready(make);
    deps.http.on(FEED, new HttpError(502, ''));
    service.enableifinitescroll = true;
    const handle = new FakeCompletion();
    service.scroll(handle, FEED);
    await flush();
    // The failed fetch never settles, so nothing completes the handle and the load-more flag keeps
    // its value. `isInfinite` is still cleared, as `#fail` does that itself.
    expect(handle.completed).toBe(0);
    expect(service.isInfinite).toBe(false);
    expect(service.enableifinitescroll).toBe(true);
  });
});
