import type { Page, Route } from '@playwright/test';

/** A site request as the app sent it: its resource and query, read from the address. */
export interface SiteCall {
  method: string;
  resource: string;
  query: URLSearchParams;
}

export function siteCall(url: string, method = 'GET'): SiteCall | undefined {
  const parsed = new URL(url);
  if (!parsed.pathname.endsWith('/index.php')) return undefined;
  return {
    method,
    resource: parsed.searchParams.get('resource') ?? '',
    query: parsed.searchParams,
  };
}

/** Replies the test holds back: the site gets the request at once, the app its answer later. */
export interface HeldReplies {
  /** Resolves once `count` requests are held. */
  waitForHeld(count?: number): Promise<void>;
  /** Lets every held answer through, and those to come pass at once. */
  release(): Promise<void>;
}

/**
 * Holds the answers to the site requests `matches` picks, as a slow phone network would: the
 * request reaches the site when the app sends it, the answer reaches the app on `release`.
 */
export async function holdReplies(
  app: Page,
  matches: (call: SiteCall) => boolean,
): Promise<HeldReplies> {
  const held: Array<() => Promise<void>> = [];
  const waiters: Array<{ count: number; done: () => void }> = [];
  let released = false;
  const handler = async (route: Route) => {
    const request = route.request();
    const call = siteCall(request.url(), request.method());
    if (!call || !matches(call)) return route.fallback();
    // A request still on its way when the test ends has no page left to answer.
    const response = await route.fetch().catch(() => undefined);
    if (!response) return;
    const answer = async () => {
      await route.fulfill({ response }).catch(() => undefined);
      // Read to its end by the page, so the app has it once this resolves.
      await (await request.response())?.finished();
    };
    if (released) return answer();
    held.push(answer);
    for (const waiter of waiters.filter((w) => held.length >= w.count)) waiter.done();
  };
  await app.route('**/index.php?**', handler);
  return {
    waitForHeld: (count = 1) =>
      held.length >= count
        ? Promise.resolve()
        : new Promise<void>((done) => waiters.push({ count, done })),
    release: async () => {
      released = true;
      for (const answer of held.splice(0)) await answer();
    },
  };
}

/**
 * Waits until the app has taken in every site answer it has received: no site request is still
 * open, then two frames have been drawn. What a late answer would change is then on the screen.
 */
export async function appSettled(app: Page): Promise<void> {
  await app.evaluate(
    () =>
      new Promise<void>((done) => {
        const frames = (n: number) =>
          n === 0 ? setTimeout(done, 0) : requestAnimationFrame(() => frames(n - 1));
        frames(2);
      }),
  );
}

/** Every site request the page sends, as sent (including those a fault kept from the site). */
export function recordSiteCalls(app: Page): SiteCall[] {
  const calls: SiteCall[] = [];
  app.on('request', (request) => {
    const call = siteCall(request.url(), request.method());
    if (!call) return;
    if (request.method() === 'POST') {
      for (const [name, value] of new URLSearchParams(request.postData() ?? '')) {
        call.query.append(name, value);
      }
    }
    calls.push(call);
  });
  return calls;
}
