import './components.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { Directive, directive } from 'lit-html/directive.js';
import { moreIcon } from '../icons';
import { ringSpinner } from '../spinner';
import type { CompletionHandle } from '../types';
import { BusyRun } from './completion';
import { elementOf, type HoldsElement } from './element-of';
import { scrollAreaOf } from './scroll-area';

export interface LoadMoreOptions {
  /** Absent or false: nothing is shown and nothing loads. */
  enabled: boolean;
  /** Shows a spinner until the handle is completed. */
  onLoad(handle: CompletionHandle): void;
}

/** Start a little before the end comes into view, so the next page is often there in time. */
const AHEAD_MARGIN = '0px 0px 240px 0px';

/**
 * The end of a list. It loads once each time the end arrives in view by scrolling: a list that
 * does not fill its screen (an empty one above all, before its first page came) does not load
 * by itself, and the "Load more" control stands there for a tap, a mouse or a keyboard.
 */
class LoadMoreDirective extends Directive {
  private readonly busy = new BusyRun();
  private options: LoadMoreOptions | undefined;
  private observer: IntersectionObserver | undefined;
  private element: Element | undefined;
  private scrollArea: HTMLElement | null = null;
  private inView = false;
  /** Set again once the end has left the view: the next arrival may load. */
  private armed = true;

  render(options: LoadMoreOptions): unknown {
    this.options = options;
    if (!options.enabled) {
      // Its element goes with it: nothing is watched while it is off.
      this.detach();
      return nothing;
    }
    return html`<div class="tk-load-more" ${elementOf(this.holder)}>
      ${
        this.busy.busy
          ? html`<span class="tk-load-more__busy" role="progressbar" aria-label="Loading">${ringSpinner()}</span>`
          : html`<button type="button" class="tk-icon-button tk-load-more__button" aria-label="Load more" @click=${this.clicked}>${moreIcon}</button>`
      }
    </div>`;
  }

  /** Told its element at every draw: a new element (drawn again after being off) is watched anew. */
  private readonly holder: HoldsElement = {
    attach: (element) => {
      if (element !== this.element) this.watch(element);
    },
  };

  private watch(element: Element): void {
    this.detach();
    if (typeof IntersectionObserver !== 'function') return;
    this.element = element;
    this.observer = new IntersectionObserver(this.observed, { rootMargin: AHEAD_MARGIN });
    this.observer.observe(element);
  }

  private detach(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    this.scrollArea?.removeEventListener('scroll', this.scrolled);
    this.scrollArea = null;
    this.element = undefined;
    this.inView = false;
    this.armed = true;
  }

  private readonly observed = (records: IntersectionObserverEntry[]): void => {
    const last = records.at(-1);
    if (!last) return;
    // Looked up here, not when attached: lit attaches before it puts the list into its screen.
    if (!this.scrollArea && this.element) {
      this.scrollArea = scrollAreaOf(this.element);
      this.scrollArea?.addEventListener('scroll', this.scrolled, { passive: true });
    }
    this.inView = last.isIntersecting;
    if (!this.inView) this.armed = true;
    this.arrive();
  };

  private readonly scrolled = (): void => {
    if (this.inView) this.arrive();
  };

  private arrive(): void {
    const scrolledDown = (this.scrollArea?.scrollTop ?? 0) > 0;
    if (!this.inView || !this.armed || !scrolledDown) return;
    this.armed = false;
    this.load();
  }

  private readonly clicked = (): void => {
    this.load();
  };

  private load(): void {
    const options = this.options;
    if (!options?.enabled || this.busy.busy) return;
    options.onLoad(this.busy.start());
  }
}

const loadMoreDirective = directive(LoadMoreDirective);

/** Place at the end of a list; `onLoad` fetches the next page and completes its handle. */
export function loadMore(options: LoadMoreOptions): TemplateResult {
  return html`${loadMoreDirective(options)}`;
}
