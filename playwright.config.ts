import { execSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

// Browsers cannot be downloaded here: use the Chromium installed on the machine.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // On CI a test that fails once is run again and reported as flaky, not hidden: the list
  // reporter names it, so it gets fixed rather than turning a whole run red.
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 6 : 8,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    // The service worker is kept out of the tests that watch requests and replies one by one:
    // it would fetch the whole app in the background of every first launch. The worker's own
    // tests let it in (offline-*.spec.ts).
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
