/** Work that may wait for the browser's idle time still runs within this, however busy it is. */
const IDLE_TIMEOUT_MS = 500;

/** Runs `work` when the browser is idle (after the frames due now), or soon where it cannot tell. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(work, 0);
  }
}
