import type { Browser, CDPSession, Page } from 'playwright-core';
import { applyPhoneConditions, newPhoneContext, throttle, unthrottle } from '../phone';
import { selectors } from '../selectors';
import { median } from '../stats';
import { cpuSlowdown } from './cpu-check';
import { durationMs, readMetrics, settledMemory } from './page-metrics';
import { readProbe } from './probe';

/** One long feed: the cost of one more page onto it, and what each card costs to keep. */
export interface GrowthSample {
  cardsBefore?: number;
  /**
   * The append's main-thread work, with no script of the bench's running each frame: the page's
   * script less the bench's own callbacks (the scroll, the watcher of new cards, the frame and
   * message callbacks that find the frame's end), which it times in the page.
   */
  scriptMs?: number;
  /** The bench's own callbacks in that append, taken out of `scriptMs`. */
  benchScriptMs?: number;
  styleMs?: number;
  layoutMs?: number;
  /**
   * Longest gap between two frames while the next page was appended, up to the start of the frame
   * after the one that drew its cards: timed by a callback every frame, on an append of its own.
   */
  longestFrameMs?: number;
  /** That frame-timed append's script, style and layout, the bench's per-frame callback in them. */
  timedScriptMs?: number;
  timedStyleMs?: number;
  timedLayoutMs?: number;
  /** Longest task over 50 ms while the page was appended; 0 when there was none. */
  longestTaskMs?: number;
  /** The CPU slowdown the page met just before the counted append, and before the frame-timed one. */
  cpuSlowdown?: number;
  timedCpuSlowdown?: number;
  /** From the page's reply to the end of the frame that showed its cards. */
  replyToFrameMs?: number;
  loadMores?: number;
  heapPerCardBytes?: number;
  nodesPerCard?: number;
  problems: string[];
}

const countCards = (page: Page) =>
  page.evaluate(
    `document.querySelectorAll(${JSON.stringify(selectors.card)}).length`,
  ) as Promise<number>;

/**
 * Scrolls the last card's scrolling box to its end from a page task, as a finger would, and
 * resolves once `more` further cards are in and drawn, its timings left on the page. With `timeFrames`, a
 * callback every frame also times the frames; it costs about half a millisecond of script a frame
 * on the phone's CPU (15-20 frames an append), so the append whose work is counted runs without it.
 */
function appendScript(more: number, timeoutMs: number, timeFrames: boolean): string {
  return `new Promise((resolve, reject) => {
  const card = ${JSON.stringify(selectors.card)};
  const cards = document.querySelectorAll(card);
  let box = cards[cards.length - 1];
  while (box && box !== document.body) {
    const style = getComputedStyle(box);
    if (/(auto|scroll)/.test(style.overflowY) && box.scrollHeight > box.clientHeight) break;
    box = box.parentElement;
  }
  if (!box || box === document.body) box = document.scrollingElement;
  const frames = [];
  let running = true;
  // The bench's own callbacks are timed, so their script can be taken out of the append's.
  let own = 0;
  const mine = (callback) => (...args) => {
    const at = performance.now();
    try { return callback(...args); } finally { own += performance.now() - at; }
  };
  const tick = mine((t) => { frames.push(t); if (running) requestAnimationFrame(tick); });
  if (${timeFrames}) requestAnimationFrame(tick);
  const start = performance.now();
  const timer = setTimeout(() => { running = false; reject(new Error('no new cards within ${timeoutMs} ms')); }, ${timeoutMs});
  // Made before the append: making one costs a few milliseconds of the phone's CPU, which would
  // land in the very frame that draws the cards.
  const channel = new MessageChannel();
  const finish = () => {
    const insertedAt = performance.now();
    requestAnimationFrame(mine(() => {
      // A message posted from the frame's callbacks is handled once that frame is out.
      channel.port1.onmessage = mine(() => {
        const drawnAt = performance.now();
        // The frame that drew the cards ends when the next one starts: cards put in from a task
        // are laid out and painted in the frame after it, whose length only the next frame tells.
        requestAnimationFrame(mine((next) => {
          running = false;
          clearTimeout(timer);
          frames.push(next);
          const gaps = frames.slice(1).map((t, i) => t - frames[i]);
          // Kept on the page and read after the counters: the reply's timing entry (one of
          // hundreds) and the answer's trip back are the bench's work, not the append's.
          window.__benchAppend = { start, insertedAt, drawnAt, longestFrame: Math.max(0, ...gaps), own };
          resolve(null);
        }));
      });
      channel.port2.postMessage(null);
    }));
  };
  // Counts only what each mutation added, so watching costs next to nothing on a long feed.
  let added = 0;
  const watcher = new MutationObserver(mine((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (n.nodeType === 1) added += (n.matches(card) ? 1 : 0) + n.querySelectorAll(card).length;
    }
    if (added >= ${more}) { watcher.disconnect(); finish(); }
  }));
  // Around the cards only: the rest of the screen's changes (the load-more's control and
  // spinner) are not the watcher's to look through. New cards come in pages of the card list.
  const around = cards.length ? cards[cards.length - 1].closest(${JSON.stringify(selectors.cardList)}) : null;
  watcher.observe(around || document.body, { childList: true, subtree: true });
  setTimeout(mine(() => { box.scrollTop = box.scrollHeight; window.scrollTo(0, document.body.scrollHeight); }), 0);
})`;
}

interface AppendTimings {
  start: number;
  insertedAt: number;
  drawnAt: number;
  longestFrame: number;
  /** The bench's own callbacks' script, timed in the page. */
  own: number;
  replyAt: number | null;
}

/** The last append's timings, and when the reply of the page it asked for ended. */
function appendTimings(page: Page): Promise<AppendTimings> {
  return page.evaluate(`(() => {
  const t = window.__benchAppend;
  const reply = performance.getEntriesByType('resource')
    .filter((e) => e.name.includes('limitstart=') && e.startTime >= t.start)
    .pop();
  return { ...t, replyAt: reply ? reply.responseEnd : null };
})()`) as Promise<AppendTimings>;
}

async function loadMore(page: Page, timeoutMs = 15_000): Promise<void> {
  await page.evaluate(appendScript(1, timeoutMs, false));
}

/** Long tasks only: the other observers of the launch probe would run on every card painted. */
const longTaskProbe = `(() => {
  const b = { layoutShifts: [], longTasks: [], clicks: [] };
  window.__bench = b;
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => {
      b.longTasks.push({ at: e.startTime, duration: e.duration });
    })).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

/** One measured append of 10 at the phone's conditions: its timings and its work. */
async function measuredAppend(
  page: Page,
  cdp: CDPSession,
  timeFrames: boolean,
): Promise<{
  timings: AppendTimings;
  script: number;
  style: number;
  layout: number;
  slowdown: number | undefined;
}> {
  await applyPhoneConditions(cdp);
  const slowdown = await cpuSlowdown(page, cdp);
  await page.waitForTimeout(500);
  const before = await readMetrics(cdp);
  await page.evaluate(appendScript(10, 30_000, timeFrames));
  const after = await readMetrics(cdp);
  await unthrottle(cdp);
  const timings = await appendTimings(page);
  return {
    timings,
    script: Math.max(0, durationMs(before, after, 'ScriptDuration') - timings.own),
    style: durationMs(before, after, 'RecalcStyleDuration'),
    layout: durationMs(before, after, 'LayoutDuration'),
    slowdown,
  };
}

async function loadUntil(page: Page, cards: number, budget: { loadMores: number }): Promise<void> {
  while ((await countCards(page)) < cards) {
    await loadMore(page);
    budget.loadMores += 1;
  }
}

/**
 * Appends of each kind in a round. One append reads anywhere within a factor of four at the same
 * measured slowdown, so a round takes the middle one of three: the figure is then a median of
 * rounds that each stand for their own minute, not of single appends.
 */
export const APPENDS_PER_ROUND = 3;

type MeasuredAppend = Awaited<ReturnType<typeof measuredAppend>>;

/** The sample whose `key` is the median of theirs (the upper one of an even count). */
function middleOf<T>(samples: T[], key: (sample: T) => number): T {
  return [...samples].sort((a, b) => key(a) - key(b))[Math.floor(samples.length / 2)]!;
}

const workOf = (append: MeasuredAppend) => append.script + append.style + append.layout;

async function longestTaskSince(page: Page, start: number): Promise<number> {
  const tasks = (await readProbe(page)).longTasks.filter((t) => t.at >= start);
  return Math.max(0, ...tasks.map((t) => t.duration));
}

/** A round's appends of one kind, one after the other, each with the longest task it met. */
async function appendsOfOneKind(
  page: Page,
  cdp: CDPSession,
  timeFrames: boolean,
): Promise<Array<{ append: MeasuredAppend; longestTask: number }>> {
  const made: Array<{ append: MeasuredAppend; longestTask: number }> = [];
  for (let i = 0; i < APPENDS_PER_ROUND; i++) {
    const append = await measuredAppend(page, cdp, timeFrames);
    made.push({ append, longestTask: await longestTaskSince(page, append.timings.start) });
  }
  return made;
}

async function measureAppend(page: Page, cdp: CDPSession, sample: GrowthSample): Promise<void> {
  sample.cardsBefore = await countCards(page);
  const countedAppends = await appendsOfOneKind(page, cdp, false);
  const counted = middleOf(
    countedAppends.map((made) => made.append),
    workOf,
  );
  const { timings } = counted;
  sample.scriptMs = counted.script;
  sample.benchScriptMs = timings.own;
  sample.styleMs = counted.style;
  sample.layoutMs = counted.layout;
  sample.cpuSlowdown = counted.slowdown;
  sample.replyToFrameMs = timings.replyAt === null ? undefined : timings.drawnAt - timings.replyAt;
  const timedAppends = await appendsOfOneKind(page, cdp, true);
  const timed = middleOf(
    timedAppends.map((made) => made.append),
    (append) => append.timings.longestFrame,
  );
  sample.longestFrameMs = timed.timings.longestFrame;
  sample.timedScriptMs = timed.script;
  sample.timedStyleMs = timed.style;
  sample.timedLayoutMs = timed.layout;
  sample.timedCpuSlowdown = timed.slowdown;
  // The i-th counted and the i-th frame-timed append, as a round made one of each before: the
  // longest task of the two. Taken over all six, a round would count any one slow moment.
  sample.longestTaskMs = median(
    countedAppends.map((made, i) => Math.max(made.longestTask, timedAppends[i]?.longestTask ?? 0)),
  );
}

export async function measureGrowth(
  browser: Browser,
  origin: string,
  options: { appendOnto: number; memoryLoadMores: number },
): Promise<GrowthSample> {
  const sample: GrowthSample = { problems: [] };
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript({ content: longTaskProbe });
    const page = await context.newPage();
    const cdp = await throttle(page);
    await cdp.send('Performance.enable');
    // Filling the feed is set-up, not a figure: it runs at full speed.
    await unthrottle(cdp);
    await page.goto(origin);
    await page.waitForSelector(selectors.card, { timeout: 30_000 });
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const baseCards = await countCards(page);
    const base = await settledMemory(cdp);
    const budget = { loadMores: 0 };
    try {
      await loadUntil(page, options.appendOnto, budget);
      await measureAppend(page, cdp, sample);
      budget.loadMores += 2 * APPENDS_PER_ROUND;
    } catch (error) {
      sample.problems.push(`append not measured: ${String(error).split('\n')[0]}`);
      return sample;
    }
    try {
      while (budget.loadMores < options.memoryLoadMores) {
        await loadMore(page);
        budget.loadMores += 1;
      }
    } catch (error) {
      sample.problems.push(
        `feed ended after ${budget.loadMores} load-mores: ${String(error).split('\n')[0]}`,
      );
    }
    sample.loadMores = budget.loadMores;
    const cards = await countCards(page);
    const grown = await settledMemory(cdp);
    if (cards > baseCards) {
      sample.heapPerCardBytes = (grown.heapBytes - base.heapBytes) / (cards - baseCards);
      sample.nodesPerCard = (grown.nodes - base.nodes) / (cards - baseCards);
    }
    return sample;
  } finally {
    await context.close();
  }
}
