/*
 * Checks, for both services, how long a loader of `showLoader` stays up and what the offline toast
 * holds. A loader has two ends: its own 2000 ms, or an earlier dismissal once an awaited answer
 * comes. The tests move a fake clock to just before and just after such an end and read the fake
 * toolkit's list of loaders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FEED, flush, makeDeps, services } from './test-kit';

// `flush` waits on a real `setTimeout`, so a fake clock left in place would hang the later tests
// that use it.
afterEach(() => {
  vi.useRealTimers();
});

describe.each(services)('%s loader and toasts', (_name, make) => {
  it('presents a loader of its own per call, each gone 2000 ms later', async () => {
    vi.useFakeTimers();
    const deps = makeDeps();
    const service = make(deps);
    service.showLoader();
    await vi.advanceTimersByTimeAsync(1000);
    service.showLoader();

    expect(deps.toolkit.loaders.map((l) => [l.options.content, l.options.spinner])).toEqual([
      ['Please wait...', 'dots'],
      ['Please wait...', 'dots'],
    ]);
    expect(deps.toolkit.loaders.map((l) => l.showing)).toEqual([true, true]);
    // The loaders start at 0 and 1000 ms. At 1999 ms both are up, at 2000 the first goes, and at
    // 3000 the second, so a new call neither extends nor replaces an earlier loader.
    await vi.advanceTimersByTimeAsync(999);
    expect(deps.toolkit.loaders.map((l) => l.showing)).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.toolkit.loaders.map((l) => l.showing)).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.toolkit.loaders.map((l) => l.showing)).toEqual([false, false]);
  });

  it.each([
    ['a reply from the site', 'site'],
    ['a reply kept in the cache', 'cache'],
    ['no network', 'offline'],
    ['a failed request', 'failed'],
  ] as const)('its loader goes with %s, and shows only after a moment', async (_name, answer) => {
    vi.useFakeTimers();
    const deps = makeDeps();
    const service = make(deps);
    const url = FEED;
    // The cached reply needs the full key of a service without a token, `&key=&lang=en`, or the
    // lookup would miss.
    if (answer === 'offline') deps.network.goOffline();
    else if (answer === 'failed') deps.http.on(url, 'not json');
    else if (answer === 'cache')
      await deps.cache.saveItem(`${url}&key=&lang=en`, { data: { result: [] } }, 'g');
    else deps.http.onJson(url, { data: { result: [{ postid: 1 }] } });
    service.showLoader();
    expect(deps.toolkit.loaders.map((l) => l.options.delay)).toEqual([300]);
    void service.getData(url);
    await vi.advanceTimersByTimeAsync(50);
    // At 50 ms the loader's 2000 ms are far from over, so it is the answer that took it down.
    expect(deps.toolkit.loaders.map((l) => l.showing)).toEqual([false]);
  });

  it('a request that never answers leaves the loader its 2000 ms', async () => {
    vi.useFakeTimers();
    const deps = makeDeps();
    const service = make(deps);
    const url = FEED;
    deps.http.on(url, 'hang');
    service.showLoader();
    void service.getData(url);
    await vi.advanceTimersByTimeAsync(1999);
    expect(deps.toolkit.loaders.map((l) => l.showing)).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.toolkit.loaders.map((l) => l.showing)).toEqual([false]);
  });

  it('waits for the catalogue before presenting the loader', async () => {
    const deps = makeDeps();
    // With the texts not loaded yet, the loader must wait for them rather than show the bare key.
    deps.translate.loaded = false;
    make(deps).showLoader();
    await flush();
    expect(deps.toolkit.loaders.map((l) => l.options.content)).toEqual(['Please wait...']);
  });

  it('noNetwork toasts the no-connection text, 3000 ms, default position', () => {
    const deps = makeDeps();
    const service = make(deps);
    service.noNetwork();
    service.noNetwork();
    // `at` is added by the fake and is left out of the comparison. Two calls give two toasts:
    // repeats are not merged.
    expect(deps.toolkit.toasts.map(({ at: _at, ...t }) => t)).toEqual([
      { message: 'You are offline. Please check your internet connection.', duration: 3000 },
      { message: 'You are offline. Please check your internet connection.', duration: 3000 },
    ]);
  });
});
