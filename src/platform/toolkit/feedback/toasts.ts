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
 * Toasts never block; several at once stack, each gone after its own duration. This is their
 * state alone: how they are drawn (`toast-view.ts`) loads at the first toast, so a toast asked
 * before that code came is kept, on its own time, and drawn once it is there.
 */
export class Toasts {
  #shown: ShownToast[] = [];
  #nextId = 1;

  show(options: ToastOptions): void {
    const toast: ShownToast = {
      id: this.#nextId++,
      message: options.message,
      place: options.position ?? 'top',
      action: options.action,
      until: options.until,
    };
    this.#shown = [...this.#shown, toast];
    const duration =
      Number.isFinite(options.duration) && options.duration > 0
        ? options.duration
        : FALLBACK_DURATION_MS;
    after(duration, () => {
      this.#shown = this.#shown.filter((t) => t !== toast);
    });
    scheduleRender();
  }

  /** The toasts to draw now: one that no longer holds (what it asked for was done) goes at once. */
  current(): readonly ShownToast[] {
    this.#shown = this.#shown.filter((t) => !t.until?.());
    return this.#shown;
  }

  /** The toast's action button: the action runs once and the toast goes. */
  take(toast: ShownToast, action: ToastAction): void {
    this.#shown = this.#shown.filter((t) => t !== toast);
    action.run();
    scheduleRender();
  }
}
