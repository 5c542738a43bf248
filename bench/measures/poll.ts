import type { Page } from 'playwright-core';

/**
 * Waits until a page expression is true. The app's policy forbids eval, which Playwright's
 * waitForFunction needs for text predicates; an evaluation from outside is not eval.
 */
export async function pollUntil(
  page: Page,
  expression: string,
  timeoutMs: number,
  intervalMs = 50,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await page.evaluate(`Boolean(${expression})`)) return;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms: ${expression}`);
    await new Promise((done) => setTimeout(done, intervalMs));
  }
}

/**
 * Waits until the page has started no request for `quietMs` (at most `timeoutMs`). Playwright's
 * "networkidle" is one event of a page's load: once it has fired, a wait for it after a later
 * step (a login, a tap) returns at once, whatever that step still fetches.
 */
export async function networkQuiet(page: Page, quietMs = 500, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const count = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  let seen = await count();
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    await new Promise((done) => setTimeout(done, 100));
    const now = await count();
    if (now !== seen) {
      seen = now;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= quietMs) {
      return;
    }
  }
}
