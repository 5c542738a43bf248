import './components.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { Directive, directive } from 'lit-html/directive.js';
import { pullIcon, refreshIcon } from '../icons';
import { ringSpinner } from '../spinner';
import type { CompletionHandle } from '../types';
import { BusyRun } from './completion';
import type { PullGesture } from './list-gestures';
import { listGestures, loadListGestures } from './list-gestures-later';

export interface PullToRefreshOptions {
  /** Absent or false: only the content shows, without the pull or the control. */
  enabled: boolean;
  /** Shows a spinner until the handle is completed. */
  onRefresh(handle: CompletionHandle): void;
}

class PullToRefreshDirective extends Directive {
  readonly #busy = new BusyRun();
  #options: PullToRefreshOptions | undefined;
  #gesture: PullGesture | undefined;

  render(options: PullToRefreshOptions, content: unknown): unknown {
    this.#options = options;
    if (!options.enabled) return content;
    listGestures();
    const busy = this.#busy.busy;
    return html`<div class="tk-refresher ${busy ? 'is-refreshing' : ''}"
      @touchstart=${this.#touch} @touchmove=${this.#touch}
      @touchend=${this.#touch} @touchcancel=${this.#touch}>
      <div class="tk-refresher__pull" aria-hidden="true">${pullIcon}</div>
      <div class="tk-refresher__bar">
        <button type="button" class="tk-icon-button tk-refresher__button" aria-label="Refresh"
          aria-disabled=${busy ? 'true' : 'false'} @click=${this.#clicked}>
          ${busy ? ringSpinner() : refreshIcon}
        </button>
      </div>
      ${content ?? nothing}
    </div>`;
  }

  readonly #clicked = (): void => {
    this.#refresh();
  };

  #refresh(): void {
    const options = this.#options;
    if (!options?.enabled || this.#busy.busy) return;
    options.onRefresh(this.#busy.start());
  }

  /** Touches that came before the gesture's code, handed to it in order once it is there. */
  #early: Array<[TouchEvent, HTMLElement]> = [];

  /** The drag is the gesture's; touches before its code came wait for it, so none is lost. */
  readonly #touch = {
    passive: true,
    handleEvent: (event: TouchEvent): void => {
      const element = event.currentTarget;
      if (!(element instanceof HTMLElement)) return;
      const gestures = listGestures();
      if (gestures) {
        this.#gestureOf(gestures).handleEvent(event, element);
        return;
      }
      this.#early.push([event, element]);
      if (this.#early.length > 1) return;
      void loadListGestures()
        .then((loaded) => {
          const gesture = this.#gestureOf(loaded);
          for (const [early, on] of this.#early.splice(0)) gesture.handleEvent(early, on);
        })
        .catch(() => {
          this.#early = [];
        });
    },
  };

  #gestureOf(gestures: NonNullable<ReturnType<typeof listGestures>>): PullGesture {
    const busy = this.#busy;
    this.#gesture ??= new gestures.PullGesture({
      get busy() {
        return busy.busy;
      },
      refresh: () => this.#refresh(),
    });
    return this.#gesture;
  }
}

const pullToRefreshDirective = directive(PullToRefreshDirective);

/**
 * Wraps a list: dragging it down from the top of its screen, or the "Refresh" control above it
 * (for a mouse or a keyboard), calls `onRefresh`; a spinner shows until its handle completes.
 */
export function pullToRefresh(options: PullToRefreshOptions, content: unknown): TemplateResult {
  return html`${pullToRefreshDirective(options, content)}`;
}
