import './components.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Directive, directive } from 'lit-html/directive.js';
import { ref } from 'lit-html/directives/ref.js';
import { moreIcon } from '../icons';
import { ringSpinner } from '../spinner';
import type { CompletionHandle } from '../types';
import { BusyRun } from './completion';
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
 * It swaps its control and its spinner itself: a load-more changes nothing else on its screen,
 * so the screen's template is not drawn again for it.
 */
class LoadMoreDirective extends Directive {
  private readonly busy = new BusyRun(() => this.drawBusy());
  private options: LoadMoreOptions | undefined;
  private observer: IntersectionObserver | undefined;
  private element: Element | undefined;
  private scrollArea: HTMLElement | null = null;
  private inView = false;
  /** Set again once the end has left the view: the next arrival may load. */
  private armed = true;
  private button: HTMLButtonElement | undefined;
  private spinner: HTMLElement | undefined;

  render(options: LoadMoreOptions): unknown {
    this.options = options;
    if (!options.enabled) return nothing;
    return html`<div class="tk-load-more" ${ref(this.attach)}></div>`;
  }

  private readonly attach = (element: Element | undefined): void => {
    this.detach();
    if (!element) return;
    this.element = element;
    this.drawBusy();
    if (typeof IntersectionObserver !== 'function') return;
    this.observer = new IntersectionObserver(this.observed, { rootMargin: AHEAD_MARGIN });
    this.observer.observe(element);
  };

  /** The control or the spinner, each built once and kept for the next swap. */
  private drawBusy(): void {
    const element = this.element;
    if (!element) return;
    const doc = element.ownerDocument;
    let shown: Element;
    if (this.busy.busy) {
      if (!this.spinner) {
        this.spinner = doc.createElement('span');
        this.spinner.className = 'tk-load-more__busy';
        this.spinner.setAttribute('role', 'progressbar');
        this.spinner.setAttribute('aria-label', 'Loading');
        render(ringSpinner(), this.spinner);
      }
      shown = this.spinner;
    } else {
      if (!this.button) {
        this.button = doc.createElement('button');
        this.button.type = 'button';
        this.button.className = 'tk-icon-button tk-load-more__button';
        this.button.setAttribute('aria-label', 'Load more');
        this.button.addEventListener('click', this.clicked);
        render(moreIcon, this.button);
      }
      shown = this.button;
    }
    if (element.firstElementChild !== shown || element.childElementCount !== 1) {
      element.replaceChildren(shown);
    }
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
