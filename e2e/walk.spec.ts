import { expect, test } from './fixtures';
import { keepFigures, walk } from './walk/walk';

/**
 * The seeded random walk. The site refuses or fails about half of the follows and reports and of
 * the requests of a refresh, in the protocol's own refusal or as an error status or a page. `npm test` runs a short one (a few seeds, a few dozen steps, replies
 * late by up to 300 ms); `npm run walk` a long one through the WALK_* settings. A failing seed
 * prints its steps: WALK_SEED=<seed> runs that one again.
 */
const numberFrom = (name: string, fallback: number) => {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};

const FIRST_SEED = numberFrom('WALK_FIRST_SEED', 1);
const SEEDS = process.env.WALK_SEED
  ? [Number(process.env.WALK_SEED)]
  : Array.from({ length: numberFrom('WALK_SEEDS', 3) }, (_, i) => FIRST_SEED + i);
const STEPS = numberFrom('WALK_STEPS', 30);
const MAX_LATENCY_MS = numberFrom('WALK_MAX_LATENCY_MS', 300);

test.describe('a restless user on a slow network', () => {
  for (const seed of SEEDS) {
    test(`seed ${seed}: ${STEPS} steps, replies late by up to ${MAX_LATENCY_MS} ms`, async ({
      app,
      site,
    }) => {
      // Each step waits at most for its tap and a check; a slow reply never holds a step up.
      test.setTimeout(30_000 + STEPS * (MAX_LATENCY_MS + 2_500));
      const { figures, log, violations } = await walk(app, site, {
        seed,
        steps: STEPS,
        maxLatencyMs: MAX_LATENCY_MS,
      });
      keepFigures(figures, log);
      const report = violations.map((v) => `step ${v.step}: ${v.kind}: ${v.detail}`);
      expect(
        report,
        `seed ${seed} (replay with WALK_SEED=${seed}); its steps:\n${log.join('\n')}`,
      ).toEqual([]);
    });
  }
});
