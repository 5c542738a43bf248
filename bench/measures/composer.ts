import type { Browser, Page } from 'playwright-core';
import { newPhoneContext, throttle } from '../phone';
import { selectors } from '../selectors';
import { networkQuiet, pollUntil } from './poll';
import { installProbe } from './probe';

export interface ComposerSample {
  /** From the tap on the new post button to an editor that takes the focus. */
  readyMs?: number;
  /** Scripts fetched between the tap and the ready editor. */
  scriptsAfterTap?: string[];
  problems: string[];
}

/** Arms a watcher that stamps the next click and the first focusable editor after it. */
function armScript(): string {
  return `(() => {
  const w = { };
  window.__composer = w;
  addEventListener('click', (e) => { if (w.tapAt === undefined) w.tapAt = e.timeStamp; }, { capture: true, once: true });
  const ready = () => {
    const el = document.querySelector(${JSON.stringify(selectors.editor)});
    if (!el || w.tapAt === undefined) return false;
    el.focus();
    return document.activeElement === el;
  };
  const watcher = new MutationObserver(() => {
    if (ready()) { w.readyAt = performance.now(); watcher.disconnect(); }
  });
  watcher.observe(document.body, { childList: true, subtree: true, attributes: true });
})()`;
}

/** Logs in with the demo account through the app's own screens, as a user would. */
async function logInWithDemo(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /settings/i })
    .first()
    .click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Demo' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page
    .getByRole('button', { name: /new (post|blog)/i })
    .first()
    .waitFor({ timeout: 30_000 });
}

export async function measureComposer(browser: Browser, origin: string): Promise<ComposerSample> {
  const sample: ComposerSample = { problems: [] };
  const context = await newPhoneContext(browser);
  try {
    await installProbe(context, selectors.cardTitle);
    const page = await context.newPage();
    await throttle(page);
    await page.goto(origin);
    try {
      await page.waitForSelector(selectors.card, { timeout: 30_000 });
      await logInWithDemo(page);
    } catch (error) {
      sample.problems.push(`no demo login: ${String(error).split('\n')[0]}`);
      return sample;
    }
    await networkQuiet(page);
    await page.evaluate(armScript());
    await page
      .getByRole('button', { name: /new (post|blog)/i })
      .first()
      .click();
    try {
      await pollUntil(page, 'window.__composer.readyAt !== undefined', 30_000);
    } catch (error) {
      sample.problems.push(`no editor took the focus: ${String(error).split('\n')[0]}`);
      return sample;
    }
    const { tapAt, readyAt } = (await page.evaluate('window.__composer')) as {
      tapAt: number;
      readyAt: number;
    };
    sample.readyMs = readyAt - tapAt;
    const entries = (await page.evaluate(
      "performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime }))",
    )) as { name: string; startTime: number }[];
    sample.scriptsAfterTap = entries
      .filter((e) => e.startTime >= tapAt && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname);
    return sample;
  } finally {
    await context.close();
  }
}
