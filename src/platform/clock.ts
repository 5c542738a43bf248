/** Timers whose callbacks make the screens redraw. Tests use fake timers on the globals. */
import { rendering } from './render-scheduler';

export type TimerHandle = ReturnType<typeof setTimeout>;

export function after(ms: number, fn: () => void): TimerHandle {
  return setTimeout(rendering(fn), ms);
}

export function cancel(handle: TimerHandle | undefined): void {
  if (handle !== undefined) clearTimeout(handle);
}
