import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { VIOLATION_KINDS } from './screen-check';
import { FIGURES_DIR, type WalkFigures } from './walk';

/**
 * The figures of a long walk: seeds, steps, requests and the violations of each kind, summed over
 * the seeds that ran. Fails when a seed found a violation or left no figures.
 */
const expected = Number(process.env.WALK_SEEDS ?? 0);
const files = existsSync(FIGURES_DIR)
  ? readdirSync(FIGURES_DIR).filter((f) => f.endsWith('.json'))
  : [];
const all = files.map((f) => JSON.parse(readFileSync(join(FIGURES_DIR, f), 'utf8')) as WalkFigures);
const totals = Object.fromEntries(VIOLATION_KINDS.map((kind) => [kind, 0])) as Record<
  string,
  number
>;
for (const figures of all) {
  for (const [kind, count] of Object.entries(figures.violations)) {
    totals[kind] = (totals[kind] ?? 0) + count;
  }
}
const summary = {
  seeds: all.length,
  seedList: all.map((f) => f.seed).sort((a, b) => a - b),
  stepsPerSeed: [...new Set(all.map((f) => f.steps))],
  steps: all.reduce((sum, f) => sum + f.steps, 0),
  requests: all.reduce((sum, f) => sum + f.requests, 0),
  takenWrites: all.reduce((sum, f) => sum + (f.takenWrites ?? 0), 0),
  refusedWrites: all.reduce((sum, f) => sum + (f.refusedWrites ?? 0), 0),
  failedWrites: all.reduce((sum, f) => sum + (f.failedWrites ?? 0), 0),
  faultedRefreshReplies: all.reduce((sum, f) => sum + (f.faultedRefreshes ?? 0), 0),
  violations: totals,
};
console.log(`Walk figures: ${JSON.stringify(summary, null, 2)}`);
const found = Object.values(totals).reduce((sum, n) => sum + n, 0);
if (found > 0 || all.length === 0 || (expected > 0 && all.length < expected)) process.exit(1);
