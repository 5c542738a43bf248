import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { COUNTS_FILE_NAME } from './counts';

/** The run's output folder: the first argument, else test-results. */
const COUNTS_FILE = join(process.argv[2] ?? 'test-results', COUNTS_FILE_NAME);

/** Adds up the figures every hostile-site test wrote during the last browser run. */
function summarise(): Record<string, number> {
  if (!existsSync(COUNTS_FILE)) return {};
  const totals: Record<string, number> = {};
  for (const line of readFileSync(COUNTS_FILE, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    const { test: _test, ...counts } = JSON.parse(line) as Record<string, number | string>;
    for (const [name, value] of Object.entries(counts)) {
      if (typeof value === 'number') totals[name] = (totals[name] ?? 0) + value;
    }
  }
  return totals;
}

console.log(JSON.stringify(summarise(), null, 2));
