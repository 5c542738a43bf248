import type { Browser, Page } from 'playwright-core';
import { newPhoneContext, throttle } from '../phone';
import { scriptsFetchedBefore } from './chunk-sizes';
import { pollUntil } from './poll';
import { installProbe, readProbe, waitForFirstCard } from './probe';

const firstCardTimeoutMs = 30_000;

/** One cold launch of the feed on a fresh profile and a second launch in the same profile. */
export interface LaunchSample {
  coldFirstCardMs?: number;
  coldHow?: string;
  /** Script paths requested before the first card painted. */
  scriptsBeforeFirstCard?: string[];
  /** The feed's request URLs in the order sent, for the floor page. */
  feedUrls?: string[];
  layoutShift?: number;
  /** What moved, for the shifts that count: "element x,y→x,y" (where it was and where it went). */
  shiftSources?: string[];
  /** The cold launch: when each feed request and script left and ended, from the navigation. */
  coldTimeline?: TimelineEntry[];
  warmFirstCardMs?: number;
  /** The same for the warm launch. */
  warmTimeline?: TimelineEntry[];
  /** Feed requests the second launch still sent over the network. */
  warmFeedRequests?: number;
  problems: string[];
}

const isFeedRequest = (url: string) => url.includes('resource=latest');

/** One request of a launch: what it was, when it left and when its reply ended (ms). */
export interface TimelineEntry {
  what: string;
  startMs: number;
  endMs: number;
}

/** A short name: the feed request by its kind, a file by its name without the hash. */
function shortName(url: string): string {
  if (isFeedRequest(url)) return url.includes('featured=1') ? 'featured' : 'latest';
  const path = new URL(url).pathname;
  return path.replace(/^.*\//, '').replace(/-[\w-]{8}(\.\w+)$/, '$1');
}

/** The launch's requests in the order they left, up to the first card. */
export async function launchTimeline(page: Page, firstCardMs: number): Promise<TimelineEntry[]> {
  const entries = (await page.evaluate(
    "[...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd, type: e.entryType }))",
  )) as { name: string; startTime: number; responseEnd: number; type: string }[];
  return entries
    .filter((e) => e.startTime <= firstCardMs && !/\.(png|jpe?g|svg|webp)(\?|$)/.test(e.name))
    .map((e) => ({
      what: e.type === 'navigation' ? 'page' : shortName(e.name),
      startMs: e.startTime,
      endMs: e.responseEnd,
    }))
    .sort((a, b) => a.startMs - b.startMs);
}

/** "featured 12→420, latest 13→431, …" */
export function formatTimeline(timeline: readonly TimelineEntry[]): string {
  return timeline.map((t) => `${t.what} ${t.startMs.toFixed(0)}→${t.endMs.toFixed(0)}`).join(', ');
}

async function feedRequests(page: Page): Promise<string[]> {
  const names = (await page.evaluate(
    "performance.getEntriesByType('resource').map((e) => e.name)",
  )) as string[];
  return names.filter(isFeedRequest);
}

/** Lets the pictures of the first screen arrive, so their boxes have had the chance to shift. */
async function settlePictures(page: Page): Promise<void> {
  // Lazy pictures below the fold never load here, so only those on screen are waited for.
  const onScreenLoaded = `[...document.images]
    .filter((img) => { const r = img.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight; })
    .every((img) => img.complete)`;
  await pollUntil(page, onScreenLoaded, 20_000, 100).catch(() => undefined);
  await page.waitForTimeout(500);
}

export async function measureLaunches(
  browser: Browser,
  origin: string,
  titleSelector: string,
): Promise<LaunchSample> {
  const sample: LaunchSample = { problems: [] };
  const context = await newPhoneContext(browser);
  try {
    await installProbe(context, titleSelector);
    const first = await context.newPage();
    await throttle(first);
    await first.goto(origin);
    try {
      sample.coldFirstCardMs = await waitForFirstCard(first, firstCardTimeoutMs);
      sample.coldHow = (await readProbe(first)).firstCard?.how;
      sample.scriptsBeforeFirstCard = await scriptsFetchedBefore(first, sample.coldFirstCardMs);
      sample.coldTimeline = await launchTimeline(first, sample.coldFirstCardMs);
    } catch (error) {
      sample.problems.push(`no first card on a cold launch: ${String(error).split('\n')[0]}`);
      return sample;
    }
    sample.feedUrls = await feedRequests(first);
    await settlePictures(first);
    const shifts = (await readProbe(first)).layoutShifts.filter((shift) => !shift.hadRecentInput);
    sample.layoutShift = shifts.reduce((sum, shift) => sum + shift.value, 0);
    sample.shiftSources = shifts.flatMap((shift) =>
      shift.sources.map((source) => `${source} @${shift.at.toFixed(0)}ms`),
    );
    await first.close();

    const second = await context.newPage();
    await throttle(second);
    await second.goto(origin);
    try {
      sample.warmFirstCardMs = await waitForFirstCard(second, firstCardTimeoutMs);
      sample.warmFeedRequests = (await feedRequests(second)).length;
      sample.warmTimeline = await launchTimeline(second, sample.warmFirstCardMs);
    } catch (error) {
      sample.problems.push(`no first card on a warm launch: ${String(error).split('\n')[0]}`);
    }
    return sample;
  } finally {
    await context.close();
  }
}

/** The floor: the bare page that only fetches the feed's two requests and paints one title. */
export async function measureFloor(
  browser: Browser,
  floorUrl: string,
): Promise<{ firstTitleMs?: number; problem?: string }> {
  const context = await newPhoneContext(browser);
  try {
    await installProbe(context, 'h2');
    const page = await context.newPage();
    await throttle(page);
    await page.goto(floorUrl);
    return { firstTitleMs: await waitForFirstCard(page, firstCardTimeoutMs) };
  } catch (error) {
    return { problem: `floor page did not paint: ${String(error).split('\n')[0]}` };
  } finally {
    await context.close();
  }
}
