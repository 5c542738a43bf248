import type { Page } from '@playwright/test';
import { readDemoSettings } from '../../site/app-settings';
import { recordCounts } from './counts';

/** One report of the page's Content-Security-Policy refusing something. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

/**
 * What a page did that a test run must never see: policy violations, and console lines holding
 * the password or a token the site handed out on this page.
 */
export interface PageWatch {
  violations: PolicyViolation[];
  consoleLines: string[];
  /** Tokens from the login replies this page received; settled by `settle`. */
  tokens: string[];
  settle(): Promise<void>;
}

declare global {
  interface Window {
    __reportPolicyViolation?: (violation: PolicyViolation) => void;
  }
}

/** Starts watching before the first navigation, so start-up itself is covered. */
export async function watchPage(page: Page): Promise<PageWatch> {
  const watch: PageWatch = { violations: [], consoleLines: [], tokens: [], settle: async () => {} };
  await page.exposeBinding('__reportPolicyViolation', (_source, violation: PolicyViolation) => {
    watch.violations.push(violation);
  });
  await page.addInitScript(() => {
    addEventListener(
      'securitypolicyviolation',
      (event) =>
        window.__reportPolicyViolation?.({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          source: `${event.sourceFile}:${event.lineNumber}`,
          sample: event.sample,
        }),
      true,
    );
  });
  page.on('console', (message) => watch.consoleLines.push(message.text()));
  page.on('pageerror', (error) => watch.consoleLines.push(`${error.message}\n${error.stack}`));
  const reading: Array<Promise<void>> = [];
  page.on('response', (response) => {
    if (!response.url().includes('resource=login') || response.request().method() !== 'POST')
      return;
    reading.push(
      response
        .json()
        .then((reply: { data?: { result?: { token?: unknown } } }) => {
          const token = reply?.data?.result?.token;
          if (typeof token === 'string' && token) watch.tokens.push(token);
        })
        .catch(() => undefined),
    );
  });
  watch.settle = async () => {
    await Promise.allSettled(reading);
  };
  return watch;
}

/** The console lines that hold the demo password or one of the page's tokens, raw or encoded. */
export async function secretsLogged(watch: PageWatch, testName: string): Promise<string[]> {
  await watch.settle();
  const { demoPassword } = readDemoSettings();
  const secrets = [demoPassword, ...watch.tokens].flatMap((s) => [s, encodeURIComponent(s)]);
  const found = watch.consoleLines.filter((line) => secrets.some((s) => line.includes(s)));
  recordCounts(
    `console of "${testName}"`,
    {
      consoleLinesChecked: watch.consoleLines.length,
      tokensWatched: watch.tokens.length,
      loggedSecretsFound: found.length,
      policyViolations: watch.violations.length,
    },
    // Every test of the suite passes here: the figures go to the file only.
    { print: false },
  );
  return found;
}
