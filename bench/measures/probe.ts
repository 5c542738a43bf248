import type { BrowserContext, Page } from 'playwright-core';
import { pollUntil } from './poll';

/** The Element Timing name of the floor page's title. */
export const firstCardTiming = 'first-card-title';
/** Names a card title may carry in the app: the first card's own, or the one every title has. */
const cardTitleTimings = [firstCardTiming, 'post-title'];

/** What the probe has seen, all times in ms from navigation start. */
export interface ProbeReadings {
  firstCard?: { at: number; how: 'element-timing' | 'frame-after-insert' };
  largestPaint?: number;
  layoutShifts: { value: number; at: number; hadRecentInput: boolean; sources: string[] }[];
  longTasks: { at: number; duration: number }[];
  clicks: { at: number; label: string }[];
}

/**
 * Installed before any page script (kept as text so the bundler's helpers never reach the page).
 * Observers are buffered, so nothing painted before they run is lost; the frame-after-insert
 * reading is the fallback for a build whose first title has no Element Timing name.
 */
export function probeScript(titleSelector: string): string {
  return `(() => {
  const b = { layoutShifts: [], longTasks: [], clicks: [] };
  window.__bench = b;
  const names = ${JSON.stringify(cardTitleTimings)};
  const watch = (type, fn) => {
    try { new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true }); } catch {}
  };
  watch('element', (e) => {
    if (!names.includes(e.identifier)) return;
    const at = e.renderTime || e.loadTime;
    if (!(b.firstCard && b.firstCard.how === 'element-timing' && b.firstCard.at <= at)) {
      b.firstCard = { at, how: 'element-timing' };
    }
  });
  watch('largest-contentful-paint', (e) => { b.largestPaint = e.renderTime || e.loadTime || e.startTime; });
  const describe = (node) => !node ? '?' : node.nodeType !== 1 ? node.nodeName
    : node.tagName.toLowerCase() + (node.className && typeof node.className === "string" ? "." + node.className.trim().split(/\\s+/).join(".") : "") + (node.getAttribute && node.getAttribute("aria-label") ? "[" + node.getAttribute("aria-label") + "]" : "");
  watch('layout-shift', (e) => {
    b.layoutShifts.push({ value: e.value, at: e.startTime, hadRecentInput: e.hadRecentInput,
      sources: (e.sources || []).map((s) => describe(s.node) + ' ' + Math.round(s.previousRect.x) + ',' + Math.round(s.previousRect.y) + '→' + Math.round(s.currentRect.x) + ',' + Math.round(s.currentRect.y)) });
  });
  watch('longtask', (e) => { b.longTasks.push({ at: e.startTime, duration: e.duration }); });
  addEventListener('click', (e) => {
    const t = e.target && e.target.closest ? e.target.closest('button, a, [role=button]') : null;
    b.clicks.push({ at: e.timeStamp, label: ((t && (t.getAttribute('aria-label') || t.textContent)) || '').trim().slice(0, 40) });
  }, true);
  const selector = ${JSON.stringify(titleSelector)};
  const seen = () => {
    const el = document.querySelector(selector);
    return el && el.textContent && el.textContent.trim() ? el : null;
  };
  const mo = new MutationObserver(() => {
    if (!seen()) return;
    mo.disconnect();
    requestAnimationFrame(() => { if (!b.firstCard) b.firstCard = { at: performance.now(), how: 'frame-after-insert' }; });
  });
  mo.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

/** Installs the probe in every page of the context, before the page's own scripts. */
export async function installProbe(context: BrowserContext, titleSelector: string): Promise<void> {
  await context.addInitScript({ content: probeScript(titleSelector) });
}

export function readProbe(page: Page): Promise<ProbeReadings> {
  return page.evaluate('window.__bench') as Promise<ProbeReadings>;
}

/**
 * Waits for the first card's paint. Element Timing may land a frame after the fallback reading,
 * so a short grace period lets it replace the fallback.
 */
export async function waitForFirstCard(page: Page, timeoutMs: number): Promise<number> {
  await pollUntil(page, 'window.__bench && window.__bench.firstCard', timeoutMs);
  await pollUntil(page, "window.__bench.firstCard.how === 'element-timing'", 1000).catch(
    () => undefined,
  );
  const readings = await readProbe(page);
  return readings.firstCard!.at;
}
