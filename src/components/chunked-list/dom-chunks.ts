/**
 * A list drawn by hand in pages: the list element holds one wrapper per page, each holding up to
 * `perPage` item elements, so whole pages can be skipped off screen. Each append starts a page of
 * its own: a page once drawn never takes another item, so an append leaves every earlier page
 * (and its style and layout) as it was.
 */
export class ItemPages {
  /**
   * The index of the first item of each page, in page order. Read by the finders of
   * `page-finders.ts`, which only a reader's place needs, and which load with it.
   */
  readonly starts: number[] = [];
  #count = 0;

  readonly #perPage: number;
  readonly #makePage: () => Element;
  constructor(
    readonly list: Element,
    perPage: number,
    makePage: () => Element,
  ) {
    this.#perPage = perPage;
    this.#makePage = makePage;
  }

  get length(): number {
    return this.#count;
  }

  /**
   * Appends the elements of one append, in pages of their own, each handed to `dress` before it
   * is put in; returns those pages.
   */
  append(items: readonly Element[], dress?: (page: Element) => void): readonly Element[] {
    const pages: Element[] = [];
    for (let at = 0; at < items.length; at += this.#perPage) {
      const page = this.#makePage();
      dress?.(page);
      page.append(...items.slice(at, at + this.#perPage));
      this.starts.push(this.#count + at);
      pages.push(page);
    }
    // Put in at once: one change to the list, however many pages.
    if (pages.length > 0) this.list.append(...pages);
    this.#count += items.length;
    return pages;
  }

  /** Keeps the first `count` items and removes every element after them. */
  keepFirst(count: number): void {
    if (count >= this.#count) return;
    const pages = this.list.children;
    let page = this.starts.length - 1;
    while (page >= 0 && (this.starts[page] ?? 0) >= count) {
      pages[page]?.remove();
      page--;
    }
    this.starts.length = page + 1;
    const partial = pages[page];
    const inPartial = count - (this.starts[page] ?? 0);
    while (partial && partial.children.length > inPartial) partial.lastElementChild?.remove();
    this.#count = count;
  }

  /** The place in the list of an item element of one of its pages; -1 for any other element. */
  indexOf(item: Element): number {
    const page = item.parentElement;
    if (!page || page.parentElement !== this.list) return -1;
    const at = Array.prototype.indexOf.call(this.list.children, page) as number;
    return (this.starts[at] ?? 0) + (Array.prototype.indexOf.call(page.children, item) as number);
  }
}
