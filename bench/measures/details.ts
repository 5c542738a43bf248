import type { Browser, Page } from 'playwright-core';
import { detailsFloorBody, detailsFloorPath } from '../floor-page';
import { newPhoneContext, throttle } from '../phone';
import { selectors } from '../selectors';
import { cpuSlowdown } from './cpu-check';
import { pollUntil } from './poll';

export interface DetailsSample {
  /** From the tap on the first card's title to the frame that showed the post's body. */
  tapToBodyMs?: number;
  /** The same on the floor page, for the same `blog` request. */
  floorMs?: number;
  /** The CPU slowdown the app's page met just before the tap. */
  cpuSlowdown?: number;
  /** The `blog` request the app sent after the tap. */
  blogUrl?: string;
  problems: string[];
}

const timeoutMs = 30_000;
const isBlogRequest = (url: string) => url.includes('resource=blog');

/**
 * Stamps the next click and the first frame, after it, that is out with a shown element of
 * `selector` holding text (a message posted from the frame's callbacks runs once it is out).
 */
function armScript(selector: string): string {
  return `(() => {
  const w = {};
  window.__details = w;
  addEventListener('click', (e) => { if (w.tapAt === undefined) w.tapAt = e.timeStamp; }, { capture: true, once: true });
  const shown = () => [...document.querySelectorAll(${JSON.stringify(selector)})]
    .some((el) => el.textContent.trim() !== '' && el.getClientRects().length > 0);
  const watcher = new MutationObserver(() => {
    if (w.tapAt === undefined || !shown()) return;
    watcher.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { w.paintedAt = performance.now(); };
      channel.port2.postMessage(0);
    });
  });
  watcher.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
})()`;
}

async function tapToPainted(page: Page, tap: () => Promise<void>, selector: string) {
  await page.evaluate(armScript(selector));
  await tap();
  await pollUntil(page, 'window.__details.paintedAt !== undefined', timeoutMs);
  return (await page.evaluate('window.__details')) as { tapAt: number; paintedAt: number };
}

/**
 * A cold launch of the feed, left to settle; then a tap on the first card's title, timed to the
 * body painted. The floor page then makes the same `blog` request from a tap of its own.
 */
export async function measureDetails(browser: Browser, origin: string): Promise<DetailsSample> {
  const sample: DetailsSample = { problems: [] };
  const app = await newPhoneContext(browser);
  try {
    const page = await app.newPage();
    const cdp = await throttle(page);
    await page.goto(origin);
    await page.waitForSelector(selectors.cardTitle, { timeout: timeoutMs });
    await page.waitForLoadState('networkidle').catch(() => undefined);
    sample.cpuSlowdown = await cpuSlowdown(page, cdp);
    const { tapAt, paintedAt } = await tapToPainted(
      page,
      () => page.locator(selectors.cardOpen).first().click(),
      selectors.detailsBody,
    );
    sample.tapToBodyMs = paintedAt - tapAt;
    const requests = (await page.evaluate(
      "performance.getEntriesByType('resource').map((e) => ({ name: e.name, at: e.startTime }))",
    )) as { name: string; at: number }[];
    sample.blogUrl = requests.find((r) => r.at >= tapAt && isBlogRequest(r.name))?.name;
  } catch (error) {
    sample.problems.push(`no post details: ${String(error).split('\n')[0]}`);
    return sample;
  } finally {
    await app.close();
  }
  if (!sample.blogUrl) {
    sample.problems.push('the tap sent no blog request (answered from the cache?): no floor');
    return sample;
  }
  const floor = await newPhoneContext(browser);
  try {
    const page = await floor.newPage();
    await throttle(page);
    await page.goto(
      `${new URL(sample.blogUrl).origin}${detailsFloorPath}?u=${encodeURIComponent(sample.blogUrl)}`,
    );
    const { tapAt, paintedAt } = await tapToPainted(
      page,
      () => page.locator('#open').click(),
      `.${detailsFloorBody}`,
    );
    sample.floorMs = paintedAt - tapAt;
  } catch (error) {
    sample.problems.push(`details floor did not paint: ${String(error).split('\n')[0]}`);
  } finally {
    await floor.close();
  }
  return sample;
}
