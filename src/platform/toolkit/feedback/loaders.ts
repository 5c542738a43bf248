/*
 * Keeps the list of loaders on screen and draws one overlay for them. A loader shows nothing until
 * presented; it then joins the list at once or after its delay, and leaves it when dismissed or
 * when its duration runs out. Each change of the list asks for a render. A loader's state only
 * moves forward, so each can be shown once.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { after, cancel, type TimerHandle } from '../../clock';
import { scheduleRender } from '../../render-scheduler';
import { dotsSpinner } from '../spinner';
import type { Loader, LoaderOptions } from '../types';

type LoaderState = 'created' | 'showing' | 'gone';

class OverlayLoader implements Loader {
  #state: LoaderState = 'created';
  #timer: TimerHandle | undefined;
  #delayTimer: TimerHandle | undefined;
  /** On screen: presented and past its delay. */
  #onScreen = false;

  readonly #loaders: Loaders;
  constructor(
    readonly options: LoaderOptions,
    loaders: Loaders,
  ) {
    this.#loaders = loaders;
  }

  present(): void {
    if (this.#state !== 'created') return;
    this.#state = 'showing';
    const { duration, delay } = this.options;
    // A zero, negative or non-finite delay counts as none.
    if (delay !== undefined && Number.isFinite(delay) && delay > 0) {
      this.#delayTimer = after(delay, () => this.#show());
    } else {
      this.#show();
    }
    // Counted from present: with a delay of 300 and a duration of 2000 the loader is visible for
    // 1700 ms. Without a finite duration it stays until dismissed.
    if (duration !== undefined && Number.isFinite(duration)) {
      this.#timer = after(Math.max(0, duration), () => this.dismiss());
    }
  }

  dismiss(): void {
    // Before present, and after it has gone, there is nothing to dismiss.
    if (this.#state !== 'showing') return;
    this.#state = 'gone';
    // Both timers must go: a pending delay would otherwise still fire, though `#show` ignores it
    // once the state is gone.
    cancel(this.#timer);
    cancel(this.#delayTimer);
    if (this.#onScreen) this.#loaders.remove(this);
  }

  #show(): void {
    if (this.#state !== 'showing' || this.#onScreen) return;
    this.#onScreen = true;
    this.#loaders.add(this);
  }
}

/** Loaders block the screen while any one of them shows; each ends on its own. */
export class Loaders {
  #showing: OverlayLoader[] = [];

  create(options: LoaderOptions): Loader {
    return new OverlayLoader(options, this);
  }

  get active(): boolean {
    return this.#showing.length > 0;
  }

  add(loader: OverlayLoader): void {
    this.#showing = [...this.#showing, loader];
    scheduleRender();
  }

  remove(loader: OverlayLoader): void {
    this.#showing = this.#showing.filter((l) => l !== loader);
    scheduleRender();
  }

  /** The newest loader speaks for all of them. */
  view(): TemplateResult | typeof nothing {
    const top = this.#showing.at(-1);
    if (!top) return nothing;
    const text = top.options.content;
    return html`<div class="tk-loader" aria-busy="true">
      <div class="tk-loader__box" role="progressbar" aria-label=${text || 'Loading'}>
        ${dotsSpinner()}
        ${text ? html`<span class="tk-loader__text">${text}</span>` : nothing}
      </div>
    </div>`;
  }
}
