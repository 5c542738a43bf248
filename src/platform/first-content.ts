/**
 * When the first screen has shown what the user opened the app for (the feed's first cards),
 * work that only later screens need may start: it no longer shares the line or the main thread
 * with the first screen. Should no content ever come (offline, a failure, an empty site), the
 * work starts a while after it was asked for.
 */
const LONGEST_WAIT_MS = 5000;

let shown = false;
let waiting: Array<() => void> = [];

function release(): void {
  for (const run of waiting.splice(0)) run();
}

/** Called by the first screen whenever it draws content; only the first call counts. */
export function firstContentShown(): void {
  if (shown) return;
  shown = true;
  // After the frame that paints it, not in it.
  const later = () => setTimeout(release, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
  else later();
}

/** Runs `work` once, after the first content painted or `longestWaitMs` from now. */
export function afterFirstContent(work: () => void, longestWaitMs = LONGEST_WAIT_MS): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    work();
  };
  const timer = setTimeout(once, longestWaitMs);
  waiting.push(once);
  if (shown) {
    const later = () => setTimeout(release, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
    else later();
  }
}

/** For tests: as at launch. */
export function resetFirstContent(): void {
  shown = false;
  waiting = [];
}
