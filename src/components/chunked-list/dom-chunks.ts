/**
 * Pages gathered in groups of a fixed number of pages: the list's element holds the groups, each
 * group its pages. A layout of the list (a page coming in, a page coming into view) walks the
 * list's own children and the children of the groups it reaches, so a long list costs its few
 * groups rather than every page.
 */
export interface PageGroups {
  readonly pagesPerGroup: number;
  readonly makeGroup: () => Element;
}

/** What an append does to the pages and the groups it makes, before they are put in. */
export interface PageDressing {
  readonly page?: (page: Element) => void;
  readonly group?: (group: Element) => void;
}

/**
 * A list drawn by hand in pages: the list element holds one wrapper per page (or one per group of
 * pages), each page holding up to `perPage` item elements, so whole pages can be skipped off
 * screen. Each append starts a page of its own: a page once drawn never takes another item, so an
 * append leaves every earlier page (and its style and layout) as it was.
 */
export class ItemPages {
  /**
   * The index of the first item of each page, in page order. Read by the finders of
   * `page-finders.ts`, which only a reader's place needs, and which load with it.
   */
  readonly starts: number[] = [];
  /** The page elements, in page order (the same order as `starts`). */
  readonly pageElements: Element[] = [];
  #count = 0;
  readonly #groups: Element[] = [];

  readonly #perPage: number;
  readonly #makePage: () => Element;
  readonly #grouping: PageGroups | undefined;
  constructor(
    readonly list: Element,
    perPage: number,
    makePage: () => Element,
    grouping?: PageGroups,
  ) {
    this.#perPage = perPage;
    this.#makePage = makePage;
    this.#grouping = grouping;
  }

  get length(): number {
    return this.#count;
  }

  /**
   * Appends the elements of one append, in pages of their own, each handed to `dress.page` before
   * it is put in, and each group made for them to `dress.group`; returns the groups it made.
   */
  append(items: readonly Element[], dress: PageDressing = {}): readonly Element[] {
    const pages: Element[] = [];
    for (let at = 0; at < items.length; at += this.#perPage) {
      const page = this.#makePage();
      dress.page?.(page);
      page.append(...items.slice(at, at + this.#perPage));
      this.starts.push(this.#count + at);
      pages.push(page);
    }
    this.#count += items.length;
    if (pages.length === 0) return [];
    const grouping = this.#grouping;
    if (!grouping) {
      // Put in at once: one change to the list, however many pages.
      this.list.append(...pages);
      this.pageElements.push(...pages);
      return [];
    }
    // The last group takes pages while it has room; the rest go into new groups, put in at once.
    const last = this.#groups.at(-1);
    const room = last ? grouping.pagesPerGroup - last.childElementCount : 0;
    if (last && room > 0) last.append(...pages.slice(0, room));
    const groups: Element[] = [];
    for (let at = Math.max(room, 0); at < pages.length; at += grouping.pagesPerGroup) {
      const group = grouping.makeGroup();
      dress.group?.(group);
      group.append(...pages.slice(at, at + grouping.pagesPerGroup));
      groups.push(group);
    }
    if (groups.length > 0) this.list.append(...groups);
    this.#groups.push(...groups);
    this.pageElements.push(...pages);
    return groups;
  }

  /** Keeps the first `count` items and removes every element after them. */
  keepFirst(count: number): void {
    if (count >= this.#count) return;
    const pages = this.pageElements;
    let page = this.starts.length - 1;
    while (page >= 0 && (this.starts[page] ?? 0) >= count) {
      pages[page]?.remove();
      page--;
    }
    this.starts.length = page + 1;
    pages.length = page + 1;
    // A group left without pages goes too; groups fill in order, so only the last ones empty.
    while (this.#groups.length > 0 && this.#groups.at(-1)?.childElementCount === 0) {
      this.#groups.pop()?.remove();
    }
    const partial = pages[page];
    const inPartial = count - (this.starts[page] ?? 0);
    while (partial && partial.children.length > inPartial) partial.lastElementChild?.remove();
    this.#count = count;
  }

  /** The place in the list of an item element of one of its pages; -1 for any other element. */
  indexOf(item: Element): number {
    const page = item.parentElement;
    const at = page ? this.pageElements.indexOf(page) : -1;
    if (!page || at < 0) return -1;
    return (this.starts[at] ?? 0) + (Array.prototype.indexOf.call(page.children, item) as number);
  }
}
