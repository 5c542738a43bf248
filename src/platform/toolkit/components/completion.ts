import { scheduleRender } from '../../render-scheduler';
import type { CompletionHandle } from '../types';

/**
 * Busy state of a control that hands its handler a completion handle. A handle ends only the
 * run it was given for: completing an older one while a newer run is busy does nothing. Each
 * change redraws the screens, or only tells `changed` when the control draws itself.
 */
export class BusyRun {
  #run = 0;
  #busyRun = 0;

  readonly #changed: () => void;
  constructor(changed: () => void = scheduleRender) {
    this.#changed = changed;
  }

  get busy(): boolean {
    return this.#busyRun !== 0;
  }

  start(): CompletionHandle {
    this.#run += 1;
    const mine = this.#run;
    this.#busyRun = mine;
    this.#changed();
    return {
      complete: () => {
        if (this.#busyRun !== mine) return;
        this.#busyRun = 0;
        this.#changed();
      },
    };
  }
}
