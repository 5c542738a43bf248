import { nothing, render } from 'lit-html';
import { safeCall } from '../safe-call';
import type { Page, PageName } from '../types';
import type { NavStack } from './nav-stack';
import type { TabSet } from './tab-set';

/** One screen on one stack: its page, the element it renders into, and tabs it may host. */
export class ScreenEntry {
  page: Page | undefined;
  tabs: TabSet | undefined;
  readonly container: HTMLElement;
  /** Kept while hidden: hiding an element drops its scroll offset. */
  savedScroll = 0;
  lastFocus: Element | null = null;
  #alive = true;

  constructor(
    readonly name: PageName,
    readonly stack: NavStack,
    doc: Document,
  ) {
    this.container = doc.createElement('div');
    this.container.className = 'tk-screen';
    this.container.dataset.page = name;
    this.container.tabIndex = -1;
    this.container.hidden = true;
  }

  /** Not first on its stack. */
  get canGoBack(): boolean {
    const index = this.stack.entries.indexOf(this);
    return index > 0;
  }

  /** The screen left its stack for good; so did every screen of the tabs it hosts. */
  destroy(): void {
    if (!this.#alive) return;
    this.#alive = false;
    this.tabs?.destroy();
    const page = this.page;
    if (page?.destroy) safeCall(`${this.name} destroy`, () => page.destroy?.());
    // Rendering nothing lets the directives inside disconnect their observers.
    safeCall(`${this.name} clear`, () => render(nothing, this.container));
    this.container.remove();
  }
}
