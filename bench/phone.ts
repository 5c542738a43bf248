import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  devices,
  type Page,
} from 'playwright-core';

/** A cheap phone: a quarter of this machine's CPU and a slow mobile link. */
export const phoneConditions = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1_000_000) / 8,
  uploadBytesPerSecond: (750 * 1_000) / 8,
} as const;

export function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A fresh profile on the phone's screen: nothing cached, nothing stored. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
  });
}

/** Puts the page under the phone's CPU and network; returns the session for metrics. */
export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await applyPhoneConditions(cdp);
  return cdp;
}

export async function applyPhoneConditions(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: phoneConditions.latencyMs,
    downloadThroughput: phoneConditions.downloadBytesPerSecond,
    uploadThroughput: phoneConditions.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneConditions.cpuSlowdown });
}

/** Lifts the throttling, for the set-up steps that are not measured (filling a long feed). */
export async function unthrottle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}
