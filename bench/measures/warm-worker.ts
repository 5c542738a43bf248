import type { Browser } from 'playwright-core';
import { newPhoneContext, throttle } from '../phone';
import { launchTimeline, type TimelineEntry } from './feed-launch';
import { pollUntil } from './poll';
import { installProbe, waitForFirstCard } from './probe';

const firstCardTimeoutMs = 30_000;
const workerReadyTimeoutMs = 30_000;

/** A warm launch served by the service worker: the app's files and the feed's replies kept. */
export interface WarmWorkerSample {
  firstCardMs?: number;
  /** The app's own files the warm launch still fetched over the network (not from the worker). */
  ownFilesFromNetwork?: string[];
  /** When the page, its files and the feed's replies left and ended, up to the first card. */
  timeline?: TimelineEntry[];
  problems: string[];
}

const isAppFile = (url: URL, origin: string) =>
  url.origin === origin && !url.pathname.startsWith('/site');

/**
 * A first launch, unthrottled and unmeasured, lets the worker install and keep the app and the
 * feed its replies; the phone then launches the app again and its first card is timed.
 */
export async function measureWarmWithWorker(
  browser: Browser,
  origin: string,
  titleSelector: string,
): Promise<WarmWorkerSample> {
  const sample: WarmWorkerSample = { problems: [] };
  const context = await newPhoneContext(browser);
  try {
    await installProbe(context, titleSelector);
    const first = await context.newPage();
    await first.goto(origin);
    await waitForFirstCard(first, firstCardTimeoutMs);
    await pollUntil(
      first,
      'navigator.serviceWorker.controller && navigator.serviceWorker.controller.state === "activated"',
      workerReadyTimeoutMs,
      100,
    );
    await first.close();

    const second = await context.newPage();
    const fromNetwork: string[] = [];
    second.on('response', (response) => {
      const url = new URL(response.url());
      if (isAppFile(url, new URL(origin).origin) && !response.fromServiceWorker()) {
        fromNetwork.push(url.pathname);
      }
    });
    await throttle(second);
    await second.goto(origin);
    sample.firstCardMs = await waitForFirstCard(second, firstCardTimeoutMs);
    sample.ownFilesFromNetwork = fromNetwork;
    sample.timeline = await launchTimeline(second, sample.firstCardMs);
  } catch (error) {
    sample.problems.push(`warm launch with the worker: ${String(error).split('\n')[0]}`);
  } finally {
    await context.close();
  }
  return sample;
}
