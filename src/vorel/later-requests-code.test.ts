/*
 * Checks what a data service's `getData`, `scroll` and `postData` do when they are called before
 * the module behind them has arrived. `freshServices` swaps that module for one whose import waits
 * on a promise, and `gate` gives the test the function that resolves it. A test makes its calls
 * while the gate is shut, opens it and then looks at what was requested, stored or shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Each test loads the data services afresh, so the code of their later requests is not there
// yet; the test says when it arrives, or that it cannot be fetched.
afterEach(() => {
  vi.doUnmock('./later-requests');
  vi.resetModules();
});

/**
 * The registry is reset first, so `codeOnce` starts without loaded code, and the mock is
 * registered before the dynamic imports, since `doMock` affects only imports made after it. With
 * `reachable` false the import rejects once `arrival` resolves, which takes `withLaterRequests`
 * down its `missing` path.
 */
async function freshServices(arrival: Promise<void>, reachable = true) {
  vi.resetModules();
  vi.doMock('./later-requests', async (importOriginal) => {
    await arrival;
    if (!reachable) throw new Error('Failed to fetch dynamically imported module');
    return importOriginal();
  });
  const kit = await import('./test-kit');
  const { VorelItem } = await import('./vorelitem/vorel-item');
  const deps = kit.makeDeps({ siteConfig: JSON.stringify(kit.loggedInRecord) });
  const item = new VorelItem(deps);
  await kit.flush();
  return { kit, deps, item };
}

/**
 * The promise executor runs at once, so `open` is assigned before it is returned; the `!` tells
 * the type checker so.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe("the data services' later requests, asked before their code came", () => {
  it('getData fetches once the code is there, and settles with the reply', async () => {
    const code = gate();
    const { kit, deps, item } = await freshServices(code.opened);
    deps.http.onJson(kit.FEED, kit.envelope([{ postid: 1 }], ''));
    // A leftover record: `getData` outside a load-more empties `items`, so the result is the new
    // post alone, not 0 followed by 1.
    item.items = [{ postid: 0 }];
    const fetch = kit.watch(item.getData(kit.FEED));
    await kit.flush();
    expect(deps.http.requests).toEqual([]);
    code.open();
    await vi.waitFor(() => expect(fetch.state()).toBeDefined());
    expect(item.items).toEqual([{ postid: 1 }]);
    expect(deps.http.requests.map((r) => r.url)).toEqual([kit.FEED + kit.SUFFIX]);
  });

  it('postData sends its form once the code is there', async () => {
    const code = gate();
    const { kit, deps, item } = await freshServices(code.opened);
    deps.http.onJson(`${kit.FEED}&x=1${kit.SUFFIX}`, { data: { ok: 1 } });
    const sent = item.postData(`${kit.FEED}&x=1`, 'a=b', (reply) => reply);
    await kit.flush();
    expect(deps.http.requests).toEqual([]);
    code.open();
    await expect(sent).resolves.toMatchObject({ kind: 'ok' });
    expect(deps.http.requests.map((r) => [r.method, r.body])).toEqual([['POST', 'a=b']]);
  });

  it('code that cannot be fetched: getData never settles, scroll completes, postData has no answer; each list load says it failed', async () => {
    const code = gate();
    const { kit, deps, item } = await freshServices(code.opened, false);
    let unreachable = 0;
    item.onUnreachable = () => unreachable++;
    const fetch = kit.watch(item.getData(kit.FEED));
    let completed = 0;
    item.scroll({ complete: () => completed++ }, kit.FEED);
    const sent = item.postData(kit.FEED, 'a=b', (reply) => reply);
    code.open();
    await expect(sent).resolves.toEqual({ kind: 'failed', why: 'no-answer', status: 0 });
    await vi.waitFor(() => expect(completed).toBe(1));
    await kit.flush();
    expect(fetch.state()).toBeUndefined();
    expect(deps.http.requests).toEqual([]);
    // Two toasts for three calls: `getData` and `scroll` each report the failure, while `postData`
    // leaves that to its caller through the outcome.
    expect(deps.toolkit.toasts.map((toast) => toast.message)).toEqual([
      'Oops! Something Went Wrong',
      'Oops! Something Went Wrong',
    ]);
    expect(unreachable).toBe(2);
  });

  it('code that cannot be fetched while offline says the phone is offline', async () => {
    const code = gate();
    const { kit, deps, item } = await freshServices(code.opened, false);
    deps.network.goOffline();
    void item.getData(kit.FEED);
    code.open();
    await vi.waitFor(() =>
      expect(deps.toolkit.toasts.map((toast) => toast.message)).toEqual([
        'You are offline. Please check your internet connection.',
      ]),
    );
  });
});
