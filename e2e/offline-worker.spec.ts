/*
 * Tests the service worker of a built app from two sides: the requests that reach the site, and
 * the addresses found in Cache Storage. The fixtures chain a temporary copy of the build into a
 * server of its own, so a test can rewrite the page and the worker script while a browser is using
 * them. The tests cover a second launch, the change to a new build, and what the caches may hold.
 * In each of them the worker must be ready before anything is measured or republished.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { type RunningSite, startSite } from '../site/server';
import { aPicture, feedLoaded, goBack, logIn, openFirstPost } from './support/app-steps';
import { detailsBody, shown } from './support/selectors';
import {
  cachedAddresses,
  ownFiles,
  pathsAsked,
  pictureShown,
  workerReady,
} from './support/worker-steps';

/** A demo site serving a copy of the build of the test's own, which the test may rebuild. */
const test = base.extend<{ appDir: string; site: RunningSite }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their deps as a pattern.
  appDir: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'app-copy-'));
    // APP_DIR names the build to copy; without it, dist is taken relative to the directory the run
    // was started in. The build must exist beforehand.
    cpSync(process.env.APP_DIR ?? 'dist', dir, { recursive: true });
    try {
      await use(dir);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
  site: async ({ appDir }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'site-e2e-'));
    // Port 0 lets the system pick a free port, so sites running side by side do not collide. The
    // address must therefore be read from site.origin.
    const site = await startSite({ port: 0, dataDir, appDir, testSwitches: true });
    try {
      await use(site);
    } finally {
      // The server stops before its data directory is removed. As this fixture depends on appDir,
      // Playwright tears it down first, and the served copy is deleted after that.
      await site.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
});

test.use({ serviceWorkers: 'allow' });

/** A new build: the page gains a mark, and the worker's list of files names the page anew. */
function publishNewBuild(appDir: string): void {
  const page = join(appDir, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<head>', '<head><meta name="app-build" content="2" />'),
  );
  const worker = join(appDir, 'sw.js');
  const source = readFileSync(worker, 'utf8');
  // A browser finds a new worker by comparing the script's bytes, so changing the page alone would
  // go unnoticed. The new revision changes the script and also makes the worker fetch index.html
  // again.
  const renamed = source.replace(
    /url:"index\.html",revision:"[^"]*"/,
    'url:"index.html",revision:"build-2"',
  );
  // When the pattern matches nothing, replace returns the source as it was. Failing here names the
  // cause, instead of a later wait for a toast that never comes.
  expect(renamed).not.toBe(source);
  writeFileSync(worker, renamed);
}

/**
 * Gives 0 for the build first copied and 1 once a published page is loaded. count does not wait,
 * so a caller expecting a change has to poll.
 */
const buildMark = (page: import('@playwright/test').Page) =>
  page.locator('meta[name="app-build"]').count();

test.describe('the service worker', () => {
  test('a second launch fetches none of the app’s own files', async ({ page, site }) => {
    await page.goto(site.origin);
    await feedLoaded(page);
    await workerReady(page);
    // The worker and its caches belong to the context, not the page, so the context is kept while
    // its page closes. A new context would make the next launch a first one.
    const context = page.context();
    await page.close();

    // The log keeps growing, so its length marks where the second launch begins: with 40 requests
    // logged by now, slice(40) holds just those that follow.
    const before = site.requests().length;
    const second = await context.newPage();
    await second.goto(site.origin);
    await feedLoaded(second);
    const asked = ownFiles(pathsAsked(site.requests().slice(before)));
    // The worker's own script is checked for a new build on each launch (an unchanged one costs
    // no body), and the settings are never kept.
    expect(asked.filter((path) => path !== '/sw.js')).toEqual([
      '/assets/configuration/settings.json',
    ]);
    test.info().annotations.push({
      type: 'warm launch, requests that reached the site',
      description: pathsAsked(site.requests().slice(before)).join(' '),
    });
  });

  test('a new build waits for the next launch, or is taken up at once from the toast', async ({
    page,
    site,
    appDir,
  }) => {
    await page.goto(site.origin);
    await feedLoaded(page);
    await workerReady(page);
    const context = page.context();

    publishNewBuild(appDir);
    // A navigation makes the browser check the worker script again, which is how the new build is
    // discovered.
    await page.reload();
    await feedLoaded(page);
    const toast = page
      .getByRole('status')
      .filter({ hasText: 'A new version of the app is ready.' });
    await expect(toast).toBeVisible();
    // Until it is taken up, the app stays the build it started with.
    expect(await buildMark(page)).toBe(0);
    await toast.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => buildMark(page)).toBe(1);
    await feedLoaded(page);

    // The build after that one is taken up by the next launch without a word.
    const page2 = join(appDir, 'index.html');
    // This looks for the mark written by publishNewBuild, so it works only after that call; the
    // worker's revision below likewise goes from build-2 to build-3.
    writeFileSync(page2, readFileSync(page2, 'utf8').replace('content="2"', 'content="3"'));
    const worker = join(appDir, 'sw.js');
    writeFileSync(
      worker,
      readFileSync(worker, 'utf8').replace('revision:"build-2"', 'revision:"build-3"'),
    );
    await page.reload();
    await expect(page.getByRole('status').filter({ hasText: 'A new version' })).toBeVisible();
    // A waiting worker takes over once no page uses the old one. The toast is awaited first, as it
    // shows that the new build is ready, and then the only page is closed.
    await page.close();
    const next = await context.newPage();
    await next.goto(site.origin);
    await feedLoaded(next);
    await expect(next.locator('meta[name="app-build"]')).toHaveAttribute('content', '3');
  });

  test('no site reply and no settings ever enter Cache Storage', async ({ page, site }) => {
    await page.goto(site.origin);
    await feedLoaded(page);
    // Logged in, the app has an account's requests to make as well, so the check covers more than
    // what a guest is sent.
    await logIn(page, site.url);
    await feedLoaded(page);
    await workerReady(page);
    const post = await openFirstPost(page);
    await expect(detailsBody(post)).toBeVisible();
    await expect.poll(() => pictureShown(page, 'img.details__picture')).toBe(true);
    await goBack(post);
    await expect(shown(page, 'HomePage')).toBeVisible();

    const cached = await cachedAddresses(page);
    const addresses = Object.values(cached).flat();
    // The query is kept with the path because the next check looks for a key in it.
    const paths = addresses.map((address) => new URL(address).pathname + new URL(address).search);
    // The pattern wants ? or & right before key=, so ?a=1&key=2 is caught while ?monkey=1 is not.
    expect(paths.filter((path) => path.includes('index.php') || /[?&]key=/.test(path))).toEqual([]);
    expect(paths.filter((path) => path.includes('settings.json'))).toEqual([]);
    // What is there: the app's own files, and the pictures shown.
    const pictures = Object.entries(cached)
      .filter(([name]) => name === 'pictures')
      .flatMap(([, urls]) => urls);
    // every is true for an empty list, so the check below would prove nothing without at least one
    // picture.
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((url) => new URL(url).pathname.startsWith('/site/media/'))).toBe(true);
    // The query is cut off, so the page is found even if its cached address carries a revision
    // there.
    expect(paths.map((path) => path.split('?')[0])).toContain('/index.html');
    console.log('Cache Storage:', JSON.stringify(cached, null, 1));
    test.info().annotations.push({
      type: 'Cache Storage',
      description: Object.entries(cached)
        .map(([name, urls]) => `${name}: ${urls.length}`)
        .join(', '),
    });
  });

  test('the picture cache keeps only pictures: never settings, a page, or what may not be stored', async ({
    page,
    site,
  }) => {
    // Replies on the app's own origin that an address ending in .png can bring.
    const picture = aPicture().buffer;
    // Four of these replies each give a ground for refusal: an HTML type, no-store, private, and a
    // size of 6 MiB (6,291,456 bytes). The last, picture.png, may be kept and shows that the cache
    // is working at all.
    const answers: Record<
      string,
      { contentType: string; headers?: Record<string, string>; body: Buffer }
    > = {
      '/hostile/page.png': {
        contentType: 'text/html',
        body: Buffer.from('<!doctype html><p>a page'),
      },
      '/hostile/no-store.png': {
        contentType: 'image/png',
        headers: { 'Cache-Control': 'no-store' },
        body: picture,
      },
      '/hostile/private.png': {
        contentType: 'image/png',
        headers: { 'Cache-Control': 'private, max-age=600' },
        body: picture,
      },
      '/hostile/huge.png': { contentType: 'image/png', body: Buffer.alloc(6 * 1024 * 1024, 1) },
      '/hostile/picture.png': {
        contentType: 'image/png',
        headers: { 'Cache-Control': 'public, max-age=600' },
        body: picture,
      },
    };
    // Records which addresses were really asked for; otherwise a picture never requested would
    // look like one refused.
    const fetched = new Set<string>();
    // The worker's own fetches come here too.
    await page.context().route(`${site.origin}/hostile/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const answer = answers[path];
      fetched.add(path);
      return answer ? route.fulfill({ status: 200, ...answer }) : route.fulfill({ status: 404 });
    });
    await page.goto(site.origin);
    await feedLoaded(page);
    await workerReady(page);
    // Until the worker controls the page, the page's requests bypass it and the cache rules would
    // go untested. Control can come after the worker is ready, hence the poll.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // What an earlier worker, with looser rules, could have left there.
    await page.evaluate(async (origin) => {
      const cache = await caches.open('pictures');
      await cache.put(
        `${origin}/assets/configuration/settings.json`,
        new Response('{"demoPassword":"kept earlier"}', {
          headers: { 'Content-Type': 'application/json' },
        }),
      );
    }, site.origin);

    // Six images in all: the settings address, then the five replies above. The post's text is
    // built from them, so opening the post requests them as pictures.
    const pictures = ['/assets/configuration/settings.json', ...Object.keys(answers)].map(
      (path) => `<p><img src="${path}" alt=""></p>`,
    );
    site.setFaults([
      {
        resource: 'blog',
        method: 'GET',
        body: JSON.stringify({
          data: {
            result: {
              postid: 1,
              title: 'Pictures of all kinds',
              author: 'Ana',
              category: { categoryid: 1 },
              created_date_elapsed: 'now',
              tags: null,
              text: pictures.join(''),
              allowcomment: 0,
              url: 'https://blog.example.test/1',
            },
          },
        }),
      },
    ]);
    const post = await openFirstPost(page);
    await expect(detailsBody(post).locator('img')).toHaveCount(pictures.length);
    // The order in which images load is not fixed, so both lists are sorted. The settings address
    // lies outside the routed path and is not expected here.
    await expect.poll(() => [...fetched].sort()).toEqual(Object.keys(answers).sort());
    // Without a pictures cache the list is empty, so polling goes on instead of throwing.
    const kept = async () =>
      ((await cachedAddresses(page)).pictures ?? []).map((url) => new URL(url).pathname);
    await expect.poll(kept).toContain('/hostile/picture.png');
    // The writes refused run beside the one kept; give the last of them time to land.
    await page.waitForTimeout(500);
    // The whole list is compared, so this also proves that the settings entry planted earlier has
    // been removed.
    expect(await kept()).toEqual(['/hostile/picture.png']);
    const settingsServed = await page.evaluate(async (origin) => {
      // caches.match searches every cache of the origin, so none means the settings are not held
      // under another cache name either.
      const response = await caches.match(`${origin}/assets/configuration/settings.json`);
      return response ? await response.text() : 'none';
    }, site.origin);
    expect(settingsServed).toBe('none');
  });
});
