import { loadDetails } from '../details/load-details';
import { loadComposer } from '../new-blog/load-composer';

const requested = new Set<string>();

/** How long a fetch waits at most for the feed to show its cards first. */
const WAIT_FOR_FEED_MS = 10_000;

/**
 * Runs `load` once per launch, once the feed shows its cards and the browser is idle, so the
 * feed's own first requests do not share the line with it. Only an optimisation: where the
 * browser has no idle callback, or a load fails, the screen loads its code when it is opened, as
 * it would anyway.
 */
function loadAheadOnce(what: string, feedShown: () => boolean, load: () => void): void {
  if (requested.has(what) || typeof requestIdleCallback !== 'function') return;
  requested.add(what);
  const giveUpWaiting = performance.now() + WAIT_FOR_FEED_MS;
  const whenIdle = (): void => {
    if (!feedShown() && performance.now() < giveUpWaiting) {
      requestIdleCallback(whenIdle, { timeout: 1000 });
      return;
    }
    // The cards are in the list, but an idle moment can come before the frame that draws them:
    // the fetch waits for the idle time after that frame.
    requestAnimationFrame(() => requestIdleCallback(load, { timeout: 1000 }));
  };
  requestIdleCallback(whenIdle, { timeout: 1000 });
}

/**
 * Fetches the composer's code (its screen and the editor), so that the new post button opens a
 * composer ready for typing without waiting for the network.
 */
export function prefetchComposer(feedShown: () => boolean): void {
  loadAheadOnce('composer', feedShown, () => {
    void loadComposer().catch(() => undefined);
    // The composer opens once its camera's code is there: fetched ahead with the rest.
    void import('../../platform/web/camera').catch(() => undefined);
    void import('../../platform/web/file-transfer').catch(() => undefined);
    void import('../../components/rich-text-editor/quill-editor').catch(() => undefined);
  });
}

/**
 * Fetches the post details screen's code (with its sanitiser), so that a tap on a card waits for
 * the post's reply only.
 */
export function prefetchDetails(feedShown: () => boolean): void {
  loadAheadOnce('details', feedShown, () => {
    void loadDetails().catch(() => undefined);
    // The screen's share sheet loads with it: fetched at the tap, it came beside the post's reply.
    void import('../../platform/web/share-sheet').catch(() => undefined);
  });
}
