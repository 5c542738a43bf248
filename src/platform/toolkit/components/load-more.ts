import './components.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Directive, directive } from 'lit-html/directive.js';
import { moreIcon } from '../icons';
import { LOADER_DELAY_MS } from '../loader-delay';
import { ringSpinner } from '../spinner';
import type { CompletionHandle } from '../types';
import { BusyRun } from './completion';
import { elementOf, type HoldsElement } from './element-of';
import type { EndWatcher } from './list-gestures';
import { listGestures } from './list-gestures-later';

export interface LoadMoreOptions {
  /** Absent or false: nothing is shown and nothing loads. */
  enabled: boolean;
  /** Shows a spinner until the handle is completed. */
  onLoad(handle: CompletionHandle): void;
}

/**
 * The end of a list. It loads once each time the end arrives in view by scrolling: a list that
 * does not fill its screen (an empty one above all, before its first page came) does not load
 * by itself, and the "Load more" control stands there for a tap, a mouse or a keyboard.
 * It swaps its control and its spinner itself: a load-more changes nothing else on its screen,
 * so the screen's template is not drawn again for it.
 */
class LoadMoreDirective extends Directive {
  readonly #busy = new BusyRun(() => this.#drawBusy());
  /** Whether the run under way shows its spinner yet. */
  #spinnerDue = false;
  #spinnerTimer: ReturnType<typeof setTimeout> | undefined;
  #options: LoadMoreOptions | undefined;
  #element: Element | undefined;
  #watcher: EndWatcher | undefined;
  #button: HTMLButtonElement | undefined;
  #spinner: HTMLElement | undefined;

  render(options: LoadMoreOptions): unknown {
    this.#options = options;
    if (!options.enabled) {
      // Its element goes with it: nothing is watched while it is off.
      this.#watcher?.detach();
      this.#element = undefined;
      return nothing;
    }
    // The box that swaps its control and spinner stands in a plain block of its own: a grid or
    // flex item is laid out by its container, so its swap would lay out the whole screen again.
    return html`<div class="tk-load-more-row"><div class="tk-load-more" ${elementOf(this.#holder)}></div></div>`;
  }

  /**
   * Told its element at every draw. The watching starts at the first draw after the gestures'
   * code came (they draw the controls again then), and reports at once whether the end is in
   * view: an end scrolled to before that still loads.
   */
  readonly #holder: HoldsElement = {
    attach: (element) => {
      if (element !== this.#element) {
        this.#element = element;
        this.#drawBusy();
      }
      const gestures = listGestures();
      if (!gestures) return;
      this.#watcher ??= new gestures.EndWatcher(() => this.#load(false));
      this.#watcher.watch(element);
    },
  };

  /** The control or the spinner, each built once and kept for the next swap. */
  #drawBusy(): void {
    const element = this.#element;
    if (!element) return;
    const doc = element.ownerDocument;
    if (!this.#busy.busy) {
      clearTimeout(this.#spinnerTimer);
      this.#spinnerDue = false;
    }
    let shown: Element;
    if (this.#busy.busy && this.#spinnerDue) {
      if (!this.#spinner) {
        this.#spinner = doc.createElement('span');
        this.#spinner.className = 'tk-load-more__busy';
        this.#spinner.setAttribute('role', 'progressbar');
        this.#spinner.setAttribute('aria-label', 'Loading');
        render(ringSpinner(), this.#spinner);
      }
      shown = this.#spinner;
    } else {
      if (!this.#button) {
        this.#button = doc.createElement('button');
        this.#button.type = 'button';
        this.#button.className = 'tk-icon-button tk-load-more__button';
        this.#button.setAttribute('aria-label', 'Load more');
        this.#button.addEventListener('click', this.#clicked);
        render(moreIcon, this.#button);
      }
      shown = this.#button;
    }
    if (element.firstElementChild !== shown || element.childElementCount !== 1) {
      element.replaceChildren(shown);
    }
  }

  readonly #clicked = (): void => {
    this.#load(true);
  };

  #load(byTap: boolean): void {
    const options = this.#options;
    if (!options?.enabled || this.#busy.busy) return;
    clearTimeout(this.#spinnerTimer);
    this.#spinnerDue = byTap;
    const handle = this.#busy.start();
    // A load begun by scrolling shows its spinner only once the wait lasts, as a screen's loader
    // does: a fast page then shows none and the list is not laid out once more for it. A tap
    // shows it at once.
    if (!byTap) {
      this.#spinnerTimer = setTimeout(() => {
        this.#spinnerDue = true;
        this.#drawBusy();
      }, LOADER_DELAY_MS);
    }
    options.onLoad(handle);
  }
}

const loadMoreDirective = directive(LoadMoreDirective);

/** Place at the end of a list; `onLoad` fetches the next page and completes its handle. */
export function loadMore(options: LoadMoreOptions): TemplateResult {
  return html`${loadMoreDirective(options)}`;
}
