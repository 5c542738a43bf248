import { after, cancel, type TimerHandle } from '../platform/clock';
import type { CompletionHandle, Loader } from '../platform/toolkit/types';

/**
 * Whether a screen is in sight, and what it started that must end when it goes out of sight:
 * timers, loaders and pull handles, so a hidden screen neither loads nor keeps the user waiting
 * on a screen that has gone. Continuations wrapped here run only while the screen is shown.
 *
 * A screen is created to be shown: it counts as shown until its first will-leave.
 */
export class ScreenLoads {
  #shownNow = true;
  #gone = false;
  /** Counts the times the screen came into view; a reply to an earlier visit is late. */
  #visits = 0;
  readonly #timers = new Set<TimerHandle>();
  readonly #loaders = new Set<Loader>();
  readonly #pulls = new Set<CompletionHandle>();

  get shown(): boolean {
    return this.#shownNow && !this.#gone;
  }

  appear(): void {
    if (this.#gone) return;
    this.#shownNow = true;
    this.#visits++;
  }

  leave(): void {
    this.#shownNow = false;
    for (const timer of this.#timers) cancel(timer);
    this.#timers.clear();
    for (const loader of this.#loaders) loader.dismiss();
    this.#loaders.clear();
    for (const pull of this.#pulls) pull.complete();
    this.#pulls.clear();
  }

  destroy(): void {
    this.#gone = true;
    this.leave();
  }

  /** `fn` wrapped to run only while the screen is shown. */
  ifShown<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (this.shown) fn(...args);
    };
  }

  /** `fn` wrapped to run only while the screen is shown in the visit in which it was wrapped. */
  thisVisit<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    const visit = this.#visits;
    return (...args: A) => {
      if (this.shown && this.#visits === visit) fn(...args);
    };
  }

  /** A timer that fires only while the screen is shown; leaving stops it. */
  later(ms: number, fn: () => void): void {
    if (!this.shown) return;
    const timer = after(ms, () => {
      this.#timers.delete(timer);
      fn();
    });
    this.#timers.add(timer);
  }

  /** Presents a loader of this screen: it goes when the screen stops being shown. */
  present(loader: Loader): Loader {
    loader.present();
    this.#loaders.add(loader);
    return loader;
  }

  /** A pull-to-refresh completed after `ms`, or as soon as the screen stops being shown. */
  completeLater(handle: CompletionHandle, ms: number): void {
    if (!this.shown) {
      handle.complete();
      return;
    }
    this.#pulls.add(handle);
    this.later(ms, () => {
      if (this.#pulls.delete(handle)) handle.complete();
    });
  }
}
