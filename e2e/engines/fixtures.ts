import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type TestInfo } from '@playwright/test';
import { type RunningSite, startSite } from '../../site/server';
import type { EngineName, EnginePage, PageReport } from './engine-page';
import { type EngineHost, missingFor, startEngine } from './engines';
import { freePort } from './free-port';
import { type NetworkSwitch, startNetworkSwitch } from './network-switch';

/**
 * Playwright's screenshot under Firefox adds an inline `body {}` style, which the page's policy
 * refuses: the tool's, not the app's.
 */
const TOOL_STYLE = 'sha256-YjaKGiklmzC6wjXA513HAMmzus8VE61XCOT+SmwNZWA=';

function appsOwn(report: PageReport): boolean {
  return report.kind !== 'csp' || !report.text.includes(TOOL_STYLE);
}

/** Errors that reached the app's error handler on the page now open (its own count). */
function faultsCounted(phone: EnginePage): Promise<number> {
  return phone.evaluate(() => (window as { __appFaults?: number }).__appFaults ?? 0, null);
}

/** What the screen said when a test failed: the shown text and the screens in the page. */
async function attachScreen(phone: EnginePage, testInfo: TestInfo): Promise<void> {
  const screen = await phone
    .evaluate(
      () =>
        [
          ...Array.from(document.querySelectorAll('.tk-screen')).map(
            (s) => `${s.getAttribute('data-page')}${s.getClientRects().length ? ' (shown)' : ''}`,
          ),
          `inert: ${Array.from(document.querySelectorAll('[inert]'))
            .map((e) => e.className)
            .join(', ')}`,
          `overlays: ${
            document
              .querySelector('.tk-overlays')
              ?.innerHTML.replace(/<!--[^>]*-->/g, '')
              .slice(0, 1500) ?? ''
          }`,
          '',
          // biome-ignore lint/performance/useDomNodeTextContent: the text as shown, hidden screens left out.
          document.body.innerText,
        ].join('\n'),
      null,
    )
    .catch((error: unknown) => `unreadable: ${String(error)}`);
  await testInfo.attach('screen', { body: screen, contentType: 'text/plain' });
}

export const test = base.extend<
  { network: NetworkSwitch; site: RunningSite; phone: EnginePage },
  { engine: EngineName; host: EngineHost | { missing: string[] } }
>({
  engine: ['chromium', { option: true, scope: 'worker' }],
  /** The worker's browser; on a machine without the engine, what it lacks (CI must have it). */
  host: [
    async ({ engine }, use) => {
      const missing = missingFor(engine);
      if (missing.length > 0) {
        if (process.env.CI) {
          throw new Error(
            `${engine} is not installed (apt-get install ${missing.join(' ')}): CI runs every engine.`,
          );
        }
        await use({ missing });
        return;
      }
      const host = await startEngine(engine);
      try {
        await use(host);
      } finally {
        await host.close();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their deps as a pattern.
  network: async ({}, use) => {
    const network = await startNetworkSwitch();
    try {
      await use(network);
    } finally {
      await network.close();
    }
  },
  /** A demo site of the test's own (free port, own data folder), reached through the network. */
  site: async ({ network }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'site-engines-'));
    const port = await freePort();
    const site = await startSite({
      port,
      dataDir,
      appDir: process.env.APP_DIR ?? 'dist',
      testSwitches: true,
      publicOrigin: network.origin,
    });
    network.forwardTo(port);
    try {
      await use(site);
    } finally {
      await site.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
  /** The app opened on the test's site in a fresh profile, watched for errors until the end. */
  phone: async ({ host, engine, site }, use, testInfo) => {
    if ('missing' in host) {
      testInfo.skip(
        true,
        `${engine} is not installed here (apt-get install ${host.missing.join(' ')})`,
      );
      return;
    }
    const phone = await host.newPage();
    try {
      await phone.goto(site.origin);
      await use(phone);
      if (testInfo.status !== testInfo.expectedStatus) await attachScreen(phone, testInfo);
      const reports = await phone.reports();
      for (const report of reports) {
        testInfo.annotations.push({ type: `${engine} ${report.kind}`, description: report.text });
      }
      const own = reports.filter(appsOwn);
      expect(
        own.filter((r) => r.kind === 'pageerror'),
        'uncaught errors in the page',
      ).toEqual([]);
      expect(
        own.filter((r) => r.kind === 'csp'),
        'Content-Security-Policy reports',
      ).toEqual([]);
      expect(await faultsCounted(phone), "errors that reached the toolkit's handler").toBe(0);
    } finally {
      await phone.close();
    }
  },
});

export { expect };
