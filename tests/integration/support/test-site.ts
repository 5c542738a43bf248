import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { type RunningSite, type SiteOptions, startSite } from '../../../site/server';

/** The demo account every test site is seeded with (never the shipped one: tests must not need it). */
export const DEMO = { username: 'tester', password: 'Abcd1234' } as const;

export async function startTestSite(options: Partial<SiteOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'site-it-'));
  const site = await startSite({
    port: 0,
    dataDir,
    appDir: join(dataDir, 'no-app'),
    testSwitches: true,
    demoUser: DEMO.username,
    demoPassword: DEMO.password,
    ...options,
  });
  return {
    site,
    dataDir,
    async stop() {
      await site.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A site of its own for one test file, on a free port with a fresh data folder. */
export function useTestSite(options: Partial<SiteOptions> = {}): () => RunningSite {
  let started: Awaited<ReturnType<typeof startTestSite>> | undefined;
  beforeAll(async () => {
    started = await startTestSite(options);
  });
  afterAll(async () => {
    await started?.stop();
  });
  return () => {
    if (!started) throw new Error('the test site has not started');
    return started.site;
  };
}
