import { after } from '../../clock';
import { scheduleRender } from '../../render-scheduler';
import type { ToastAction, ToastOptions } from '../types';

export type ToastPlace = 'top' | 'middle' | 'bottom';

export interface ShownToast {
  readonly id: number;
  readonly message: string;
  readonly place: ToastPlace;
  readonly action: ToastAction | undefined;
  readonly until: (() => boolean) | undefined;
}

const FALLBACK_DURATION_MS = 3000;

/**
 * Toasts never block; several at once stack, each gone after its own duration. A plain toast
 * asked while the same text shows at the same place is not stacked a second time: the one
 * showing says it (two requests failing for one lost network say it once). This is their state
 * alone: how they are drawn (`toast-view.ts`) loads at the first toast, so a toast asked
 * before that code came is kept, on its own time, and drawn once it is there.
 */
export class Toasts {
  /**
   * The toasts showing, oldest first. Their drawing takes one away before its time: when it no
   * longer holds, or when its action was taken.
   */
  shown: readonly ShownToast[] = [];
  #nextId = 1;

  show(options: ToastOptions): void {
    const place = options.position ?? 'top';
    const plain = !options.action && !options.until;
    const again = (t: ShownToast) =>
      t.message === options.message && t.place === place && !t.action && !t.until;
    if (plain && this.shown.some(again)) return;
    const toast: ShownToast = {
      id: this.#nextId++,
      message: options.message,
      place,
      action: options.action,
      until: options.until,
    };
    this.shown = [...this.shown, toast];
    const duration =
      Number.isFinite(options.duration) && options.duration > 0
        ? options.duration
        : FALLBACK_DURATION_MS;
    after(duration, () => {
      this.shown = this.shown.filter((t) => t !== toast);
    });
    scheduleRender();
  }
}
