import type { Page } from '@playwright/test';

/** Everything a hostile body could make happen that the test can observe from outside. */
export interface RunTraps {
  /** Values something tried to write to `window.__ran` (the fixtures' marker of script running). */
  ran: string[];
  /** Dialogs that opened (alert, confirm, prompt, beforeunload). */
  dialogs: string[];
  /** Requests the app's page sent to one of the watched hosts. */
  requestsToNamedHosts: string[];
}

declare global {
  interface Window {
    __reportRan?: (value: string) => void;
  }
}

/**
 * Sets the traps before the app starts: a setter on `window.__ran` that reports every write
 * (a script that ran would set it), a dialog listener, and a watch on requests to the hosts the
 * payloads name.
 */
export async function setRunTraps(page: Page, watchedHosts: readonly string[]): Promise<RunTraps> {
  const traps: RunTraps = { ran: [], dialogs: [], requestsToNamedHosts: [] };
  await page.exposeBinding('__reportRan', (_source, value: string) => {
    traps.ran.push(value);
  });
  await page.addInitScript(() => {
    let seen: unknown;
    Object.defineProperty(window, '__ran', {
      configurable: false,
      get: () => seen,
      set: (value: unknown) => {
        seen = value;
        window.__reportRan?.(String(value));
      },
    });
  });
  page.on('dialog', (dialog) => {
    traps.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  page.on('request', (request) => {
    const host = new URL(request.url()).hostname;
    if (watchedHosts.includes(host)) traps.requestsToNamedHosts.push(request.url());
  });
  return traps;
}

/** The hosts that texts name in absolute http(s) addresses. */
export function hostsNamedIn(texts: readonly string[]): string[] {
  const hosts = new Set<string>();
  for (const text of texts) {
    for (const match of text.matchAll(/https?:\/\/([a-z0-9.-]+)/gi))
      hosts.add(match[1]!.toLowerCase());
  }
  return [...hosts];
}
