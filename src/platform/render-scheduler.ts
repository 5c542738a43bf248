/**
 * One place decides when screens redraw: every adapter that delivers a callback, every timer of
 * the clock and every user event marks the screens dirty, and they redraw once on the next frame.
 */
type Renderer = () => void;

let renderer: Renderer | undefined;
/** A frame is asked for. */
let pending = false;
/** Something changed since the last redraw. */
let dirty = false;

export function setRenderer(fn: Renderer | undefined): void {
  renderer = fn;
}

export function scheduleRender(): void {
  if (!renderer) return;
  dirty = true;
  if (pending) return;
  pending = true;
  const run = () => {
    pending = false;
    // Unless drawn already, by a redraw at once since the frame was asked for.
    if (dirty) renderNow();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}

/**
 * Redraws the screens now, in this task, for what the reader is waiting to see: the frame that
 * comes next then only lays out and paints it, where a redraw left to that frame would make it
 * longer (and a change made inside a frame's callbacks is seen by others a frame late). A redraw
 * asked for before is done with this one.
 */
export function renderNow(): void {
  dirty = false;
  renderer?.();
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
