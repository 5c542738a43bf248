import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from '@playwright/test';

/**
 * The closing figures of the hostile-site tests (payloads tried and run, replies tried and
 * uncaught errors, site switches and tokens seen by the wrong site, secrets found). Each test adds
 * its own line; `summarise-counts.ts` adds them up after a run.
 */
export const COUNTS_FILE_NAME = 'security-counts.jsonl';

export type Counts = Record<string, number>;

export function recordCounts(testName: string, counts: Counts, options = { print: true }): void {
  // The run's output folder (test-results unless the run names another).
  const folder = test.info().project.outputDir;
  mkdirSync(folder, { recursive: true });
  appendFileSync(
    join(folder, COUNTS_FILE_NAME),
    `${JSON.stringify({ test: testName, ...counts })}\n`,
  );
  if (options.print) console.log(`${testName}: ${JSON.stringify(counts)}`);
}
