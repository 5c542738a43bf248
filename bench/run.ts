/*
 * Runs the whole bench: starts a site for the built app, and for a second commit when one is asked
 * for, then measures the builds in alternating rounds and reports medians. Each round fills one
 * Round object per build; once the rounds are over, buildRows turns them and the chunk sizes into
 * the rows that are printed and saved. One browser is shared by the builds, while each has its own
 * site, data folder and app copy. A failing measurement is mostly kept as a problem text inside
 * its round, so the others still run. Clean-up sits in a finally block and runs after a failed run
 * too.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { type RunningSite, startSite } from '../site/server';
import { apiConstants } from '../src/api-list/api-constants';
import { buildRows, type Round } from './figures';
import { floorPath, prepareAppCopy, writeDetailsFloorPage, writeFloorPage } from './floor-page';
import { longFeedRules } from './long-feed';
import { measureChunks } from './measures/chunk-sizes';
import { measureComposer } from './measures/composer';
import { measureDetails } from './measures/details';
import { type LaunchSample, measureFloor, measureLaunches } from './measures/feed-launch';
import { APPENDS_PER_ROUND, measureGrowth } from './measures/growth';
import { measureWarmWithWorker } from './measures/warm-worker';
import { type BenchOptions, readOptions } from './options';
import { buildCommit } from './other-build';
import { launchBrowser, phoneConditions } from './phone';
import { formatComparison, formatTable, writeResults } from './report';
import { selectors } from './selectors';

/**
 * Progress goes to stderr, which leaves stdout with just the tables and the path of the written
 * file.
 */
const log = (line: string) => process.stderr.write(`${line}\n`);

/**
 * Listening on port 0 makes the system pick an unused port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // The port is handed out only once the probing server has closed, because the site could not
      // bind it before that.
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A measurement that fails is a reported problem of its figures, never the end of the run. */
async function attempt<T extends { problems: string[] }>(
  what: string,
  measure: () => Promise<T>,
): Promise<T> {
  // The await is needed here: returning the bare promise would let a rejection pass by this catch.
  try {
    return await measure();
  } catch (error) {
    // Only the first line of the error is kept, so a timeout with a long call log reads "launch
    // failed: Error: timeout". The result carries nothing but problems, despite the cast, so
    // callers must treat every other field of T as possibly undefined.
    return { problems: [`${what} failed: ${String(error).split('\n')[0]}`] } as T;
  }
}

/** One build under measurement: its own copy, its own demo site and its rounds. */
interface Build {
  label: string;
  distDir: string;
  /**
   * The folder the site really serves, into which the floor pages are written; distDir itself is
   * only the source of the copy.
   */
  appCopy: string;
  dataDir: string;
  site: RunningSite;
  feedUrls: string[];
  /**
   * One entry per finished round, in round order; the medians are taken over this list.
   */
  rounds: Round[];
}

/**
 * The order matters: the site needs the app copy, the discovery launch needs the running site, and
 * the feed floor page needs the URLs which that launch found.
 */
async function startBuild(
  label: string,
  distDir: string,
  browser: Browser,
  quick: boolean,
): Promise<Build> {
  const appCopy = prepareAppCopy(distDir);
  writeDetailsFloorPage(appCopy);
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-site-'));
  const site = await startSite({
    port: await freePort(),
    dataDir,
    appDir: appCopy,
    testSwitches: true,
    latencyMs: 0,
  });
  // A first, unmeasured launch warms the server and tells the floor the URLs the feed asks.
  // A quick run skips it and takes the URLs as the app composes them for a guest.
  const discovery: LaunchSample = quick
    ? { problems: [] }
    : await attempt('discovery launch', () =>
        measureLaunches(browser, site.origin, selectors.cardTitle),
      );
  const suffix = '&key=&lang=en';
  // The floor page loads at most two feed requests. When discovery was skipped, failed or saw
  // none, the featured and latest lists stand in for them.
  const feedUrls = discovery.feedUrls?.length
    ? discovery.feedUrls.slice(0, 2)
    : [
        `${site.url}${apiConstants.featured}${suffix}`,
        `${site.url}${apiConstants.latest}${suffix}`,
      ];
  writeFloorPage(appCopy, feedUrls);
  log(`${label}: feed requests for the floor: ${feedUrls.join(' ')}`);
  return { label, distDir, appCopy, dataDir, site, feedUrls, rounds: [] };
}

/**
 * The site is closed before its folders go, so it is not left running on deleted files.
 */
async function stopBuild(build: Build): Promise<void> {
  await build.site.close();
  rmSync(build.dataDir, { recursive: true, force: true });
  rmSync(build.appCopy, { recursive: true, force: true });
}

/**
 * Names for the log, looked up with the same index as the steps in measureRound; both lists must
 * keep the same order and length.
 */
const stepNames = ['floor', 'launches', 'long feed', 'composer', 'worker', 'details'];

/** One interleaved round of every measurement of one build, starting with step `first`. */
async function measureRound(
  build: Build,
  browser: Browser,
  options: BenchOptions,
  first: number,
): Promise<Round> {
  const { site } = build;
  const origin = site.origin;
  // The first page, the pages up to the measured appends and the rest of the load-mores.
  const longFeedPages =
    Math.max(
      Math.ceil(options.appendOnto / 10) + 1 + 2 * APPENDS_PER_ROUND,
      options.memoryLoadMores + 1,
    ) + 5;
  // Every part starts with an empty problem list, so the steps can fill the round in whichever
  // order they run.
  const round: Round = {
    launch: { problems: [] },
    growth: { problems: [] },
    composer: { problems: [] },
    worker: { problems: [] },
    details: { problems: [] },
  };
  const steps: (() => Promise<void>)[] = [
    async () => {
      // The floor step has no attempt around it: measureFloor hands back its own problem, which is
      // logged and not stored in the round.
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
        // The rules make this site answer with a long feed. They stay in force until reset, so the
        // finally is what keeps them away from the next step, even when the measurement throws.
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
    // With first = 1 the six steps run as launches, long feed, composer, worker, details, floor.
    // Every step still runs exactly once per round.
    const step = (s + first) % steps.length;
    await steps[step]!();
    log(`  ${build.label} ${stepNames[step]}: ${((Date.now() - began) / 1000).toFixed(1)} s`);
  }
  return round;
}

/**
 * A figure that was never obtained prints as undefined here; the reasons collected in the round
 * follow on indented lines of their own.
 */
function roundLine(build: Build, i: number, runs: number, round: Round): string {
  return (
    `${build.label} round ${i + 1}/${runs}: floor ${round.floorMs?.toFixed(0)} ms, cold ${round.launch.coldFirstCardMs?.toFixed(0)} ms, warm ${round.launch.warmFirstCardMs?.toFixed(0)} ms, composer ${round.composer.readyMs?.toFixed(0)} ms, details ${round.details?.tapToBodyMs?.toFixed(0)} ms (floor ${round.details?.floorMs?.toFixed(0)} ms), CPU slowdown met: append ${round.growth.cpuSlowdown?.toFixed(1)}×, details ${round.details?.cpuSlowdown?.toFixed(1)}×` +
    [
      ...round.launch.problems,
      ...round.growth.problems,
      ...round.composer.problems,
      ...(round.details?.problems ?? []),
    ]
      .map((p) => `\n  ${p}`)
      .join('')
  );
}

async function main(): Promise<void> {
  const options = readOptions();
  // Checked before anything is built or launched, so a missing build fails at once with a clear
  // message.
  if (!existsSync(join(options.distDir, 'index.html'))) {
    throw new Error('no build in dist/: run `npm run build` first (npm run bench does)');
  }
  // Taken before the other commit is built, so the result file is stamped with the start of the
  // run.
  const startedAt = new Date();
  // `--against <commit>`: that commit is built beside this one and measured in the same rounds.
  const against = options.against ? buildCommit(options.against, log) : undefined;
  const browser = await launchBrowser(options.chromiumPath);
  // Each build is added only once it has started, and the finally block stops exactly those in
  // this list.
  const builds: Build[] = [];
  try {
    builds.push(await startBuild('this build', options.distDir, browser, options.quick));
    if (against) {
      builds.push(
        await startBuild(`against ${against.commit}`, against.distDir, browser, options.quick),
      );
    }
    for (let i = 0; i < options.runs; i++) {
      // The builds take turns going first, so neither always meets a warmer machine.
      const order = i % 2 === 0 ? builds : [...builds].reverse();
      // The reversed order is a copy because reverse() changes an array in place, and the report
      // below relies on this build staying at index 0.
      for (const build of order) {
        // The round number doubles as the starting step, so both builds begin a given round with
        // the same measurement.
        const round = await measureRound(build, browser, options, i);
        build.rounds.push(round);
        log(roundLine(build, i, options.runs, round));
      }
    }

    const heading = `Feed on a cheap phone (CPU ÷${phoneConditions.cpuSlowdown}, ${phoneConditions.latencyMs} ms, 1.6 Mbit/s down, 750 kbit/s up), median of ${options.runs} interleaved run(s)${options.quick ? ' — QUICK run, figures not representative' : ''}`;
    const tables = builds.map((build) => {
      // The copy that was served: the build folder may have been built again meanwhile.
      const chunks = measureChunks(build.appCopy);
      return { build, chunks, rows: buildRows(build.rounds, chunks, options) };
    });
    const printed = tables.map(({ build, rows }) =>
      tables.length > 1 ? `${build.label}:\n\n${formatTable(rows)}` : formatTable(rows),
    );
    if (tables.length > 1) {
      printed.push(
        `side by side:\n\n${formatComparison(tables[0]!.rows, tables[1]!.rows, tables[1]!.build.label)}`,
      );
    }
    process.stdout.write(`\n${heading}\n\n${printed.join('\n\n')}\n`);
    // This build's figures sit at the top level, and the other commit's go under against, which is
    // absent when nothing was compared. The raw rounds are saved beside the rows, so the medians
    // can be worked out again.
    const path = writeResults(options.resultsDir, startedAt, {
      startedAt: startedAt.toISOString(),
      quick: options.quick,
      runs: options.runs,
      conditions: phoneConditions,
      browser: browser.version(),
      feedUrls: builds[0]!.feedUrls,
      rows: tables[0]!.rows,
      chunks: [...tables[0]!.chunks.values()],
      rounds: builds[0]!.rounds,
      ...(tables[1]
        ? {
            against: {
              commit: against?.commit,
              feedUrls: builds[1]!.feedUrls,
              rows: tables[1].rows,
              chunks: [...tables[1].chunks.values()],
              rounds: builds[1]!.rounds,
            },
          }
        : {}),
    });
    process.stdout.write(`\nwritten: ${path}\n`);
  } finally {
    // The browser goes first, while the sites its pages talk to are still up; the built commit's
    // folder goes last, after the site made from it has stopped.
    await browser.close();
    for (const build of builds) await stopBuild(build);
    against?.remove();
  }
}

// Setting exitCode instead of calling process.exit() lets pending output be written before the
// process ends with a failure status.
main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
