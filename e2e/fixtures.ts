import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { type RunningSite, startSite } from '../site/server';
import { secretsLogged, watchPage } from './support/page-watch';

/**
 * A demo site of a test's own (own free port, own data folder, test switches on), serving the
 * built app, for as long as the test runs. A start takes well under a tenth of a second.
 */
async function withTestSite(use: (site: RunningSite) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'site-e2e-'));
  const site = await startSite({
    // A free port of the system's choosing: several test runs may share the machine.
    port: 0,
    dataDir,
    // APP_DIR lets a run serve its own build while another build is being written.
    appDir: process.env.APP_DIR ?? 'dist',
    testSwitches: true,
  });
  try {
    await use(site);
  } finally {
    await site.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Errors that reached the app's error handler on the page now open (its own count). */
export async function faultsCounted(page: Page): Promise<number> {
  if (page.isClosed()) return 0;
  return page.evaluate(() => window.__appFaults ?? 0).catch(() => 0);
}

/**
 * Each test gets its own demo site: fault switches and writes of one test never reach another,
 * and a test that lists what a search or a feed holds sees only the seed and its own posts,
 * whichever tests ran before it on the worker. `secondSite` is another one, for the tests that
 * switch sites; it starts only for them.
 */
export const test = base.extend<{
  app: Page;
  pageErrors: Error[];
  site: RunningSite;
  secondSite: RunningSite;
}>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their deps as a pattern.
  site: async ({}, use) => withTestSite(use),
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their deps as a pattern.
  secondSite: async ({}, use) => withTestSite(use),
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await use(errors);
  },
  /** The app opened on the test's demo site, as a guest on a fresh profile. */
  app: async ({ page, site, pageErrors }, use, testInfo) => {
    // Policy violations and console lines are watched from the first navigation on.
    const watch = await watchPage(page);
    await page.goto(site.origin);
    await use(page);
    expect(pageErrors, 'uncaught errors in the page').toEqual([]);
    expect(await faultsCounted(page), "errors that reached the toolkit's handler").toBe(0);
    expect(watch.violations, 'Content-Security-Policy violations').toEqual([]);
    expect(await secretsLogged(watch, testInfo.title), 'console lines holding a secret').toEqual(
      [],
    );
    // The app's requests end before its site closes (the page may be torn down after the site).
    await page.goto('about:blank');
  },
});

export { expect };
