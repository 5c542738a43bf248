import { execSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** What one bench run does, read from the environment so `npm run bench` needs no arguments. */
export interface BenchOptions {
  /** Interleaved rounds; every figure is the median over them. */
  runs: number;
  /** A short run that only proves the harness still works: few cards, figures not kept. */
  quick: boolean;
  /** Where the timestamped JSON and latest.json go. */
  resultsDir: string;
  chromiumPath: string;
  /** The built app served by the demo site (BENCH_DIST names another build). */
  distDir: string;
  /** Cards the growth session holds before the measured append (500 by default). */
  appendOnto: number;
  /** Load-mores before the memory reading (50 by default). */
  memoryLoadMores: number;
  /** A commit to build and measure beside this build, in the same rounds (`--against <commit>`). */
  against?: string;
}

/** `--against <commit>` or `--against=<commit>` among the arguments. */
export function againstOf(args: readonly string[]): string | undefined {
  const at = args.findIndex((a) => a === '--against' || a.startsWith('--against='));
  if (at < 0) return undefined;
  const value = args[at]!.includes('=') ? args[at]!.split('=')[1] : args[at + 1];
  if (!value || value.startsWith('--')) throw new Error('--against needs a commit');
  return value;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

function positiveInt(text: string | undefined, fallback: number): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export function readOptions(
  env: NodeJS.ProcessEnv = process.env,
  args: readonly string[] = process.argv.slice(2),
): BenchOptions {
  const root = resolve(import.meta.dirname, '..');
  const quick = env.BENCH_QUICK === '1' || env.BENCH_QUICK === 'true';
  // A quick run's figures are not real ones: they never land beside the real results.
  const defaultResults = quick
    ? join(tmpdir(), 'bench-quick-results')
    : join(root, 'bench/results');
  return {
    runs: positiveInt(env.BENCH_RUNS, quick ? 1 : 5),
    quick,
    resultsDir: env.BENCH_RESULTS_DIR ? resolve(env.BENCH_RESULTS_DIR) : defaultResults,
    chromiumPath: chromiumPath(),
    distDir: env.BENCH_DIST ? resolve(env.BENCH_DIST) : join(root, 'dist'),
    appendOnto: quick ? 30 : 500,
    memoryLoadMores: quick ? 3 : 50,
    against: againstOf(args),
  };
}
