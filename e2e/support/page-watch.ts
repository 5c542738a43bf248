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
  /** Violations a test took as the policy refusing the inline parts of hostile site markup. */
  parseRefusals: PolicyViolation[];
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

const watches = new WeakMap<Page, PageWatch>();

/** Starts watching before the first navigation, so start-up itself is covered. */
export async function watchPage(page: Page): Promise<PageWatch> {
  const watch: PageWatch = {
    violations: [],
    parseRefusals: [],
    consoleLines: [],
    tokens: [],
    settle: async () => {},
  };
  watches.set(page, watch);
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
      inlineRefusalsOfSiteMarkup: watch.parseRefusals.length,
    },
    // Every test of the suite passes here: the figures go to the file only.
    { print: false },
  );
  return found;
}

/**
 * Chromium checks the policy as soon as markup is parsed, even into an inert document: a site's
 * post body with an inline handler, a <style> or a <base> gets refusals while the sanitiser reads
 * it, before it drops those parts. A test that shows such bodies on purpose takes exactly these
 * refusals here; every other violation stays for the fixture, which fails the test on it.
 */
export function takeParseRefusals(page: Page): PolicyViolation[] {
  const watch = watches.get(page);
  if (!watch) throw new Error('This page is not watched: use the app fixture.');
  const inline = new Set(['script-src-attr', 'style-src-elem', 'style-src-attr']);
  // A <base> is checked as it is parsed too; nothing is loaded by any of these.
  const taken = watch.violations.filter(
    (v) => (v.blocked === 'inline' && inline.has(v.directive)) || v.directive === 'base-uri',
  );
  watch.violations = watch.violations.filter((v) => !taken.includes(v));
  watch.parseRefusals.push(...taken);
  return taken;
}
