import { cpSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstCardTiming } from './measures/probe';

/** Where the floor page is served, beside the app in the bench's own copy of the build. */
export const floorPath = '/bench-floor/';
/** The details floor: a tap that fetches one `blog` request (the URL in `?u=`) and paints the body. */
export const detailsFloorPath = `${floorPath}details.html`;
/** What the details floor paints the post's body into. */
export const detailsFloorBody = 'floor-body';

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

/**
 * Writes the details floor: a page with one button whose tap fetches the URL given in `?u=`
 * (the `blog` request as the app sends it) and paints the post's text, what the network alone
 * allows between a tap and the body.
 */
export function writeDetailsFloorPage(appCopy: string): void {
  const dir = join(appCopy, 'bench-floor');
  writeFileSync(
    join(dir, 'details.html'),
    `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>details floor</title><script src="${floorPath}details.js" defer></script></head>
<body><button type="button" id="open">Open</button><main id="post"></main></body></html>
`,
  );
  writeFileSync(
    join(dir, 'details.js'),
    `const url = new URLSearchParams(location.search).get('u');
document.getElementById('open').addEventListener('click', () => {
  fetch(url).then((r) => r.json()).then((reply) => {
    const result = reply && reply.data ? reply.data.result : null;
    const post = Array.isArray(result) ? result[0] : result;
    if (!post) return;
    const body = document.createElement('div');
    body.className = ${JSON.stringify(detailsFloorBody)};
    body.textContent = new DOMParser().parseFromString(String(post.text), 'text/html').body.textContent;
    document.getElementById('post').append(body);
  });
});
`,
  );
}
