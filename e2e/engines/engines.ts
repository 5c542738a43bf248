import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, devices } from '@playwright/test';
import { firefox } from 'playwright-core-firefox';
import { chromiumPath, firefoxPath } from '../support/browser-paths';
import type { EngineName, EnginePage } from './engine-page';
import { type PlaywrightPageLike, playwrightEnginePage } from './playwright-page';
import { SYSTEM_PYTHON, startWebKit, WEBKIT_DRIVER } from './webkit';

/** A running browser of one engine, for one worker; each test opens a fresh profile in it. */
export interface EngineHost {
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

const PHONE = { width: 390, height: 844 };
const LAUNCH_TIMEOUT_MS = 30_000;

function onPath(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v "${command}"`], { stdio: 'ignore' }).status === 0;
}

/** What this machine lacks to run the engine, as the Debian packages that bring it; [] if nothing. */
export function missingFor(engine: EngineName): string[] {
  if (engine === 'chromium') return existsSync(chromiumPath()) ? [] : ['chromium'];
  if (engine === 'firefox') return existsSync(firefoxPath()) ? [] : ['firefox-esr'];
  const missing: string[] = [];
  if (!onPath(WEBKIT_DRIVER)) missing.push('webkit2gtk-driver');
  if (!onPath('Xvfb')) missing.push('xvfb');
  const bindings = spawnSync(
    SYSTEM_PYTHON,
    ['-c', "import gi; gi.require_version('WebKit2', '4.1'); gi.require_version('Gtk', '3.0')"],
    { stdio: 'ignore' },
  );
  if (bindings.status !== 0) missing.push('python3-gi', 'gir1.2-webkit2-4.1');
  return missing;
}

async function startChromium(): Promise<EngineHost> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    timeout: LAUNCH_TIMEOUT_MS,
  });
  return {
    async newPage() {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        viewport: PHONE,
        serviceWorkers: 'allow',
      });
      const page = await context.newPage();
      return playwrightEnginePage('chromium', page, () => context.close());
    },
    close: () => browser.close(),
  };
}

/**
 * Firefox over WebDriver BiDi. Playwright 1.65 and later ask this Firefox ESR for a command it
 * does not have (emulation.setMediaFeaturesOverride) at every new context: 1.64.1 is pinned for it.
 */
async function startFirefox(): Promise<EngineHost> {
  const browser = await firefox.launch({
    channel: 'moz-firefox',
    executablePath: firefoxPath(),
    timeout: LAUNCH_TIMEOUT_MS,
    firefoxUserPrefs: {
      // A phone's scrollbars float over the page and take no width; the desktop build draws
      // ones that take 12 px from every scrolling screen (Chromium and WebKit float theirs here).
      'ui.useOverlayScrollbars': 1,
    },
  });
  return {
    async newPage() {
      const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'allow' });
      const page = await context.newPage();
      return playwrightEnginePage('firefox', page as unknown as PlaywrightPageLike, () =>
        context.close(),
      );
    },
    close: () => browser.close(),
  };
}

export function startEngine(engine: EngineName): Promise<EngineHost> {
  if (engine === 'chromium') return startChromium();
  if (engine === 'firefox') return startFirefox();
  return startWebKit();
}
