import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSite } from '../site/server';
import { apiConstants } from '../src/api-list/api-constants';
import { buildRows, type Round } from './figures';
import { floorPath, prepareAppCopy, writeDetailsFloorPage, writeFloorPage } from './floor-page';
import { longFeedRules } from './long-feed';
import { measureChunks } from './measures/chunk-sizes';
import { measureComposer } from './measures/composer';
import { measureDetails } from './measures/details';
import { type LaunchSample, measureFloor, measureLaunches } from './measures/feed-launch';
import { measureGrowth } from './measures/growth';
import { measureWarmWithWorker } from './measures/warm-worker';
import { readOptions } from './options';
import { launchBrowser, phoneConditions } from './phone';
import { formatTable, writeResults } from './report';
import { selectors } from './selectors';

const log = (line: string) => process.stderr.write(`${line}\n`);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A measurement that fails is a reported problem of its figures, never the end of the run. */
async function attempt<T extends { problems: string[] }>(
  what: string,
  measure: () => Promise<T>,
): Promise<T> {
  try {
    return await measure();
  } catch (error) {
    return { problems: [`${what} failed: ${String(error).split('\n')[0]}`] } as T;
  }
}

async function main(): Promise<void> {
  const options = readOptions();
  if (!existsSync(join(options.distDir, 'index.html'))) {
    throw new Error('no build in dist/: run `npm run build` first (npm run bench does)');
  }
  const startedAt = new Date();
  const appCopy = prepareAppCopy(options.distDir);
  writeDetailsFloorPage(appCopy);
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-site-'));
  const site = await startSite({
    port: await freePort(),
    dataDir,
    appDir: appCopy,
    testSwitches: true,
    latencyMs: 0,
  });
  const browser = await launchBrowser(options.chromiumPath);
  try {
    const origin = site.origin;
    // A first, unmeasured launch warms the server and tells the floor the URLs the feed asks.
    // A quick run skips it and takes the URLs as the app composes them for a guest.
    const discovery: LaunchSample = options.quick
      ? { problems: [] }
      : await attempt('discovery launch', () =>
          measureLaunches(browser, origin, selectors.cardTitle),
        );
    const suffix = '&key=&lang=en';
    const feedUrls = discovery.feedUrls?.length
      ? discovery.feedUrls.slice(0, 2)
      : [
          `${site.url}${apiConstants.featured}${suffix}`,
          `${site.url}${apiConstants.latest}${suffix}`,
        ];
    writeFloorPage(appCopy, feedUrls);
    log(`feed requests for the floor: ${feedUrls.join(' ')}`);

    // The first page, the pages up to the measured append and the rest of the load-mores.
    const longFeedPages =
      Math.max(Math.ceil(options.appendOnto / 10) + 1, options.memoryLoadMores + 1) + 5;
    const stepNames = ['floor', 'launches', 'long feed', 'composer', 'worker', 'details'];
    const rounds: Round[] = [];
    for (let i = 0; i < options.runs; i++) {
      const round: Round = {
        launch: { problems: [] },
        growth: { problems: [] },
        composer: { problems: [] },
        worker: { problems: [] },
        details: { problems: [] },
      };
      const steps: (() => Promise<void>)[] = [
        async () => {
          const floor = await measureFloor(browser, `${origin}${floorPath}`);
          round.floorMs = floor.firstTitleMs;
          if (floor.problem) log(floor.problem);
        },
        async () => {
          round.launch = await attempt('launch', () =>
            measureLaunches(browser, origin, selectors.cardTitle),
          );
        },
        async () => {
          round.growth = await attempt('growth', async () => {
            site.setFaults(await longFeedRules(site, longFeedPages));
            try {
              return await measureGrowth(browser, origin, options);
            } finally {
              site.resetFaults();
            }
          });
        },
        async () => {
          round.composer = await attempt('composer', () => measureComposer(browser, origin));
        },
        async () => {
          round.worker = await attempt('worker', () =>
            measureWarmWithWorker(browser, origin, selectors.cardTitle),
          );
        },
        async () => {
          round.details = await attempt('details', () => measureDetails(browser, origin));
        },
      ];
      // Interleaved: each round starts with another measurement, so drift spreads evenly.
      for (let s = 0; s < steps.length; s++) {
        const began = Date.now();
        const step = (s + i) % steps.length;
        await steps[step]!();
        log(`  ${stepNames[step]}: ${((Date.now() - began) / 1000).toFixed(1)} s`);
      }
      rounds.push(round);
      log(
        `round ${i + 1}/${options.runs}: floor ${round.floorMs?.toFixed(0)} ms, cold ${round.launch.coldFirstCardMs?.toFixed(0)} ms, warm ${round.launch.warmFirstCardMs?.toFixed(0)} ms, composer ${round.composer.readyMs?.toFixed(0)} ms, details ${round.details?.tapToBodyMs?.toFixed(0)} ms (floor ${round.details?.floorMs?.toFixed(0)} ms)` +
          [
            ...round.launch.problems,
            ...round.growth.problems,
            ...round.composer.problems,
            ...(round.details?.problems ?? []),
          ]
            .map((p) => `\n  ${p}`)
            .join(''),
      );
    }

    const chunks = measureChunks(options.distDir);
    const rows = buildRows(rounds, chunks, options);
    const table = formatTable(rows);
    process.stdout.write(
      `\nFeed on a cheap phone (CPU ÷${phoneConditions.cpuSlowdown}, ${phoneConditions.latencyMs} ms, 1.6 Mbit/s down, 750 kbit/s up), median of ${options.runs} interleaved run(s)${options.quick ? ' — QUICK run, figures not representative' : ''}\n\n${table}\n`,
    );
    const path = writeResults(options.resultsDir, startedAt, {
      startedAt: startedAt.toISOString(),
      quick: options.quick,
      runs: options.runs,
      conditions: phoneConditions,
      browser: browser.version(),
      feedUrls,
      rows,
      chunks: [...chunks.values()],
      rounds,
    });
    process.stdout.write(`\nwritten: ${path}\n`);
  } finally {
    await browser.close();
    await site.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(appCopy, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
