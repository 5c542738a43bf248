/**
 * One place decides when screens redraw: every adapter that delivers a callback, every timer of
 * the clock and every user event marks the screens dirty, and they redraw once on the next frame.
 */
type Renderer = () => void;

let renderer: Renderer | undefined;
let pending = false;

export function setRenderer(fn: Renderer | undefined): void {
  renderer = fn;
}

export function scheduleRender(): void {
  if (pending || !renderer) return;
  pending = true;
  const run = () => {
    pending = false;
    renderer?.();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}

/** Wraps a callback so that the screens redraw after it ran. */
export function rendering<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  return (...args: A) => {
    try {
      return fn(...args);
    } finally {
      scheduleRender();
    }
  };
}
