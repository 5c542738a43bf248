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
