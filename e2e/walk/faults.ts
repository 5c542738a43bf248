import type { Page, Request } from '@playwright/test';
import { siteCall } from '../support/late-replies';

/** The writes a walk answers with refusals and failures, by the resource they post to. */
export const WRITES = { subscribe: 'follow', report: 'report' } as const;
export type WriteKind = (typeof WRITES)[keyof typeof WRITES];

/** The words of a refusal the walk gives, which the app must show as they came. */
export const REFUSAL_WORDS = 'The walk says no';

/** The toasts that say a write was taken. */
export const SUCCESS_TOASTS: Record<WriteKind, readonly string[]> = {
  follow: ['You are following', 'You are already followed to'],
  report: ['Thank you for reporting'],
};

export type FaultAnswer = { kind: 'refused' | 'failed'; status: number; body: string };

/** A refusal in the protocol's own shape (200 or 403), or a failure (an error status, a page). */
export function faultAnswer(roll: number): FaultAnswer {
  if (roll < 0.35) {
    return {
      kind: 'refused',
      status: 200,
      body: JSON.stringify({ err_code: 403, err_msg: REFUSAL_WORDS }),
    };
  }
  if (roll < 0.5) {
    return { kind: 'refused', status: 403, body: JSON.stringify({ err_msg: REFUSAL_WORDS }) };
  }
  if (roll < 0.75) return { kind: 'failed', status: 500, body: '' };
  return { kind: 'failed', status: 200, body: '<html><body>Maintenance</body></html>' };
}

/** What the walk did to the writes: how many of each kind it let through, refused, failed. */
export interface WriteTally {
  taken: Record<WriteKind, number>;
  refused: Record<WriteKind, number>;
  failed: Record<WriteKind, number>;
}

export const emptyTally = (): WriteTally => ({
  taken: { follow: 0, report: 0 },
  refused: { follow: 0, report: 0 },
  failed: { follow: 0, report: 0 },
});

/** The kind of write a request is, when it is one the walk answers. */
export function writeKindOf(request: Request): WriteKind | undefined {
  const call = siteCall(request.url(), request.method());
  if (call?.method !== 'POST') return undefined;
  return (WRITES as Record<string, WriteKind>)[call.resource];
}

/**
 * Hands every toast text the page shows to `seen`, in order, over reloads and relaunches: the
 * page tells the walk through a function exposed to it.
 */
export async function recordToasts(app: Page, seen: (text: string) => void): Promise<void> {
  await app.exposeFunction('__walkToast', (text: string) => seen(text));
  await app.addInitScript(() => {
    const tell = (window as unknown as { __walkToast: (text: string) => void }).__walkToast;
    const said = new WeakMap<Element, string>();
    const look = () => {
      for (const el of document.querySelectorAll('[role="status"]')) {
        const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
        if (text !== '' && said.get(el) !== text) {
          said.set(el, text);
          void tell(text);
        }
      }
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}
