import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * The closing figures of the hostile-site tests (payloads tried and run, replies tried and
 * uncaught errors, site switches and tokens seen by the wrong site, secrets found). Each test adds
 * its own line; `summarise-counts.ts` adds them up after a run.
 */
export const COUNTS_FILE = 'test-results/security-counts.jsonl';

export type Counts = Record<string, number>;

export function recordCounts(testName: string, counts: Counts, options = { print: true }): void {
  mkdirSync(dirname(COUNTS_FILE), { recursive: true });
  appendFileSync(COUNTS_FILE, `${JSON.stringify({ test: testName, ...counts })}\n`);
  if (options.print) console.log(`${testName}: ${JSON.stringify(counts)}`);
}
