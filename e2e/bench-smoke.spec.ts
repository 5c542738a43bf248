import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';

/** Every figure the bench prints, by its table id. */
const figureIds = [
  '0',
  '1',
  '2a',
  '2b',
  '2c',
  '3a',
  '3b',
  '3c',
  '4',
  '4b',
  '5a',
  '5b',
  '6a',
  '6b',
  '7',
  '8',
];

function runQuickBench(resultsDir: string): Promise<{ code: number | null; stdout: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('node_modules/.bin/tsx', ['bench/run.ts'], {
      env: { ...process.env, BENCH_QUICK: '1', BENCH_RUNS: '1', BENCH_RESULTS_DIR: resultsDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
    });
    child.stderr.resume();
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout }));
  });
}

// The bench itself is slow and noisy and never part of the tests; this only proves it still
// runs end to end on the current build. Its figures are not looked at.
test('the quick bench runs and reports every figure', async () => {
  test.setTimeout(120_000);
  const resultsDir = mkdtempSync(join(tmpdir(), 'bench-smoke-'));
  try {
    const { code, stdout } = await runQuickBench(resultsDir);
    expect(code, stdout).toBe(0);
    const latest = JSON.parse(readFileSync(join(resultsDir, 'latest.json'), 'utf8')) as {
      quick: boolean;
      rows: { id: string }[];
    };
    expect(latest.quick).toBe(true);
    expect(latest.rows.map((row) => row.id)).toEqual(figureIds);
    for (const id of figureIds) expect(stdout).toMatch(new RegExp(`^${id} `, 'm'));
  } finally {
    rmSync(resultsDir, { recursive: true, force: true });
  }
});
