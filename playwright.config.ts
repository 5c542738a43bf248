import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/support/browser-paths';

export default defineConfig({
  testDir: 'e2e',
  // The smoke suite of every engine has a configuration of its own (playwright.engines.config.ts).
  testIgnore: /[\\/]e2e[\\/]engines[\\/]/,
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
