import { cpSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstCardTiming } from './measures/probe';

/** Where the floor page is served, beside the app in the bench's own copy of the build. */
export const floorPath = '/bench-floor/';

/**
 * A copy of the build for the run, so the floor page never enters the shipped app. The floor
 * page is what the network alone allows: HTML, one tiny script (the site's policy forbids inline
 * script, as it does for the app), the same two feed requests, and the first title painted.
 */
export function prepareAppCopy(distDir: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'bench-app-'));
  cpSync(distDir, copy, { recursive: true });
  mkdirSync(join(copy, 'bench-floor'), { recursive: true });
  return copy;
}

/** Writes the floor page for the feed's two request URLs (as the app sends them). */
export function writeFloorPage(appCopy: string, feedUrls: readonly string[]): void {
  const dir = join(appCopy, 'bench-floor');
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title><script src="${floorPath}floor.js" defer></script></head>
<body><main id="list"></main></body></html>
`,
  );
  writeFileSync(
    join(dir, 'floor.js'),
    `const urls = ${JSON.stringify(feedUrls)};
let painted = false;
for (const url of urls) {
  fetch(url).then((r) => r.json()).then((reply) => {
    const first = reply && reply.data && Array.isArray(reply.data.result) ? reply.data.result[0] : null;
    if (painted || !first) return;
    painted = true;
    const title = document.createElement('h2');
    title.setAttribute('elementtiming', ${JSON.stringify(firstCardTiming)});
    title.textContent = String(first.title);
    document.getElementById('list').append(title);
  });
}
`,
  );
}
