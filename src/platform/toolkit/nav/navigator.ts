import { reportFailure, safeCall } from '../safe-call';
import type { NavParams, Page, PageHost, PageName, TabRoot } from '../types';
import { NavStack, type StackKind, type StackOwner } from './nav-stack';
import { ScreenEntry } from './screen-entry';
import { TabSet, type TabsOwner } from './tab-set';

/** A tab's screen that takes longer (its code on a stalled link) lets the tabs show without it. */
const TAB_SCREEN_WAIT_MS = 3000;

function withinMs(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export type CreatePage = (name: PageName, host: PageHost) => Promise<Page>;

export interface NavigatorOptions {
  doc: Document;
  /** Where the root stack and the modal layers live. */
  layerHost: HTMLElement;
  createPage: CreatePage;
  /** After every change of what is visible; `entering` just became visible. */
  onShown(entering: readonly ScreenEntry[]): void;
}

/**
 * Owns every stack: the root host's, the tabs' and the modal layers. Whatever changes, it works
 * out which screens are visible now (the top screen of the top layer, and inside a tabs screen
 * the top screen of the selected tab), then fires will-leave on those that stopped being
 * visible before will-appear on those that became visible.
 */
export class Navigator implements StackOwner, TabsOwner {
  readonly root: NavStack;
  tabBarHidden = false;
  /** Open modal stacks, lowest first; only the last is visible. */
  readonly #layers: NavStack[] = [];
  #shown: ScreenEntry[] = [];
  #shownStacks: NavStack[] = [];
  #pendingRemoved: ScreenEntry[] = [];
  #reconciling = false;
  #again = false;

  readonly #options: NavigatorOptions;
  constructor(options: NavigatorOptions) {
    this.#options = options;

    this.root = this.createStack('root');
    options.layerHost.append(this.root.element);
  }

  /** Visible screens, outermost first. */
  get visible(): readonly ScreenEntry[] {
    return this.#shown;
  }

  /** Visible stacks, outermost first. */
  get visibleStacks(): readonly NavStack[] {
    return this.#shownStacks;
  }

  /** A new modal layer over everything; it opens when its first screen is ready. */
  modal(page: PageName, params?: NavParams): NavStack {
    const stack = this.createStack('modal');
    stack.setRoot(page, params);
    return stack;
  }

  createStack(kind: StackKind): NavStack {
    return new NavStack(kind, this, this.#options.doc);
  }

  async createEntry(
    name: PageName,
    params: NavParams,
    stack: NavStack,
  ): Promise<ScreenEntry | undefined> {
    const entry = new ScreenEntry(name, stack, this.#options.doc);
    try {
      entry.page = await this.#options.createPage(name, this.#hostFor(entry, params));
    } catch (error) {
      reportFailure(`Opening ${name}`, error);
      entry.destroy();
      return undefined;
    }
    // A tabs screen comes with its selected tab's screen, in one frame: shown alone first, it
    // would be laid out and painted empty, and drawn again a moment later.
    const firstTab = entry.tabs?.selectedStack;
    if (firstTab) await withinMs(firstTab.settled(), TAB_SCREEN_WAIT_MS);
    if (!stack.alive) {
      entry.destroy();
      return undefined;
    }
    return entry;
  }

  commit(stack: NavStack, mutate: () => ScreenEntry[]): void {
    const removed = mutate();
    for (const entry of stack.entries) {
      if (entry.container.parentElement !== stack.element) stack.element.append(entry.container);
    }
    if (stack.kind === 'modal') this.#syncLayer(stack);
    this.#pendingRemoved.push(...removed);
    this.reconcile();
  }

  reconcile(): void {
    if (this.#reconciling) {
      // A hook changed the navigation: finish this round, then look again.
      this.#again = true;
      return;
    }
    this.#reconciling = true;
    try {
      do {
        this.#again = false;
        this.#step();
      } while (this.#again);
    } finally {
      this.#reconciling = false;
    }
  }

  #step(): void {
    const removed = this.#pendingRemoved.splice(0);
    const { entries: next, stacks: nextStacks } = this.#computeVisible();
    const leaving = this.#shown.filter((entry) => !next.includes(entry)).reverse();
    const entering = next.filter((entry) => !this.#shown.includes(entry));
    this.#shown = next;

    for (const entry of leaving) {
      entry.savedScroll = entry.container.scrollTop;
      const focused = this.#options.doc.activeElement;
      if (focused && entry.container.contains(focused)) entry.lastFocus = focused;
      const page = entry.page;
      if (page?.willLeave) safeCall(`${entry.name} willLeave`, () => page.willLeave?.());
    }
    for (const entry of leaving) entry.container.hidden = true;
    for (const stack of this.#shownStacks) {
      if (!nextStacks.includes(stack)) stack.element.hidden = true;
    }
    for (const stack of nextStacks) stack.element.hidden = false;
    this.#shownStacks = nextStacks;

    for (const entry of removed) entry.destroy();

    for (const entry of entering) {
      const page = entry.page;
      if (page?.willAppear) safeCall(`${entry.name} willAppear`, () => page.willAppear?.());
    }
    for (const entry of entering) entry.container.hidden = false;
    this.#options.onShown(entering);
  }

  #computeVisible(): { entries: ScreenEntry[]; stacks: NavStack[] } {
    const entries: ScreenEntry[] = [];
    const stacks: NavStack[] = [];
    let stack: NavStack | undefined = this.#layers.at(-1) ?? this.root;
    while (stack) {
      stacks.push(stack);
      const top: ScreenEntry | undefined = stack.top;
      if (!top) break;
      entries.push(top);
      stack = top.tabs?.selectedStack;
    }
    return { entries, stacks };
  }

  /** A modal stack is open exactly while it holds a screen; reopening puts it on top. */
  #syncLayer(stack: NavStack): void {
    const index = this.#layers.indexOf(stack);
    if (stack.entries.length === 0) {
      if (index >= 0) this.#layers.splice(index, 1);
      stack.element.remove();
    } else if (index < 0) {
      this.#layers.push(stack);
      this.#options.layerHost.append(stack.element);
    }
  }

  #hostFor(entry: ScreenEntry, params: NavParams): PageHost {
    return {
      nav: entry.stack.controller,
      params,
      get canGoBack() {
        return entry.canGoBack;
      },
      tabs: (roots: readonly TabRoot[]) => {
        entry.tabs ??= new TabSet(this, roots);
        return entry.tabs;
      },
    };
  }
}
