import { defineConfig } from '@playwright/test';

/**
 * The smoke suite in each engine phones run: Chromium, Firefox and WebKit (WebKitGTK here, the
 * engine of every iPhone browser). Each test starts its own demo site and a fresh profile; the
 * browsers come from the machine (see README). Without an engine installed its tests are
 * skipped with a notice, except on CI, where they fail.
 */
export default defineConfig({
  testDir: 'e2e/engines',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  reporter: [['list']],
  outputDir: 'test-results/engines',
  globalSetup: './e2e/engines/global-setup.ts',
  projects: [
    { name: 'chromium', use: { engine: 'chromium' } },
    { name: 'firefox', use: { engine: 'firefox' } },
    { name: 'webkit', use: { engine: 'webkit' } },
  ],
});
