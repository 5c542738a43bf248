import { loadComposer } from '../new-blog/load-composer';

let requested = false;

/** How long the fetch waits at most for the feed to show its cards first. */
const WAIT_FOR_FEED_MS = 10_000;

/**
 * Fetches the composer's code (its screen and the editor) once the feed shows its cards and the
 * browser is idle, so that the new post button opens a composer ready for typing without waiting
 * for the network, and the feed's own first requests do not share the line with it. Only an
 * optimisation: where the browser has no idle callback, or a load fails, the composer loads its
 * code when it is opened, as it would anyway.
 */
export function prefetchComposer(feedShown: () => boolean): void {
  if (requested || typeof requestIdleCallback !== 'function') return;
  requested = true;
  const giveUpWaiting = performance.now() + WAIT_FOR_FEED_MS;
  const whenIdle = (): void => {
    if (!feedShown() && performance.now() < giveUpWaiting) {
      requestIdleCallback(whenIdle, { timeout: 1000 });
      return;
    }
    void loadComposer().catch(() => undefined);
    void import('../../components/rich-text-editor/quill-editor').catch(() => undefined);
  };
  requestIdleCallback(whenIdle, { timeout: 1000 });
}
