/*
 * Checks how items are spread over page wrappers, with and without groups around the pages, and
 * that place and item can be found from each other. Each item's text is its number, so a wrong
 * place shows up as a wrong text. The tests append, cut back with `keepFirst` and append again,
 * because places must stay right after a cut.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ItemPages } from './dom-chunks';
import { itemAt } from './page-finders';

/**
 * `from` is the first number given out; passing the count of items already there makes text and
 * place agree.
 */
const items = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => {
    const item = document.createElement('p');
    item.textContent = String(from + i);
    return item;
  });

let list: HTMLElement;
let pages: ItemPages;
const sizes = () => [...list.children].map((page) => page.children.length);
const texts = () => [...list.querySelectorAll('p')].map((item) => item.textContent);

beforeEach(() => {
  list = document.createElement('div');
  pages = new ItemPages(list, 10, () => document.createElement('section'));
});

describe('items in pages', () => {
  it('each append starts pages of its own, of at most a page size each', () => {
    pages.append(items(18));
    pages.append(items(10, 18));
    pages.append(items(3, 28));
    // The second append does not top up the page of 8 but starts its own page of 10.
    expect(sizes()).toEqual([10, 8, 10, 3]);
    expect(pages.length).toBe(31);
  });

  it('knows the place of every item, whatever its page holds', () => {
    pages.append(items(18));
    pages.append(items(13, 18));
    // These are the first and last places of the four pages, which hold 10, 8, 10 and 3. Place 18
    // opens the third page, so dividing by the page size, which gives the second, would not find
    // it.
    for (const index of [0, 9, 10, 17, 18, 27, 28, 30]) {
      const item = itemAt(pages, index);
      expect(item?.textContent).toBe(String(index));
      expect(pages.indexOf(item!)).toBe(index);
    }
    expect(itemAt(pages, 31)).toBeUndefined();
    // An element that lies in no page has no place.
    expect(pages.indexOf(list)).toBe(-1);
  });

  // From pages of 10, 8 and 10 items, the counts cut inside the last page (25), exactly between
  // pages (18 and 10), inside the second page (12) and before everything. No empty page may stay
  // behind.
  it.each([
    [25, [10, 8, 7]],
    [18, [10, 8]],
    [12, [10, 2]],
    [10, [10]],
    [0, []],
  ])('keeping the first %i leaves pages %j', (count, expected) => {
    pages.append(items(18));
    pages.append(items(10, 18));
    pages.keepFirst(count);
    expect(sizes()).toEqual(expected);
    expect(texts()).toEqual(Array.from({ length: count }, (_, i) => String(i)));
    // Items 90 and 91 land right after the kept ones: with 25 kept they take places 25 and 26.
    pages.append(items(2, 90));
    expect(pages.indexOf(itemAt(pages, count + 1)!)).toBe(count + 1);
    expect(itemAt(pages, count + 1)?.textContent).toBe('91');
  });
});

describe('pages in groups', () => {
  // Pages of ten items, three pages to a group, in the same `list` that `beforeEach` makes anew.
  const grouped = () => {
    const pages = new ItemPages(list, 10, () => document.createElement('section'), {
      pagesPerGroup: 3,
      makeGroup: () => document.createElement('div'),
    });
    return pages;
  };
  const groupSizes = () => [...list.children].map((group) => group.children.length);
  const pageSizes = () => [...list.querySelectorAll('section')].map((page) => page.children.length);

  it('fills the last group before it starts another, and no page drawn before takes an item', () => {
    const pages = grouped();
    pages.append(items(25));
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    watch.observe(list, { childList: true, subtree: true });
    // The first 25 items made pages of 10, 10 and 5, a full group although its last page is not.
    // These 5 open a second group; the next 30 add two pages to it and one to a third.
    pages.append(items(5, 25));
    pages.append(items(30, 30));
    // The observer's callback would run only after this synchronous code, so the waiting records
    // are fetched by hand.
    changes.push(...watch.takeRecords());
    watch.disconnect();
    expect(groupSizes()).toEqual([3, 3, 1]);
    expect(pageSizes()).toEqual([10, 10, 5, 5, 10, 10, 10]);
    // The second append's page started the second group (the first was full); the third's
    // filled it and started a third: no page drawn before took an item.
    const [, second, third] = [...list.children];
    expect(changes.map((c) => [c.target, c.removedNodes.length])).toEqual([
      [list, 0],
      [second, 0],
      [second, 0],
      [list, 0],
    ]);
    // A new group enters the list with its first page already inside, so that page has no record
    // of its own; hence the `slice(1)`.
    expect(changes.flatMap((c) => [...c.addedNodes])).toEqual([
      second,
      ...[...(second?.children ?? [])].slice(1),
      third,
    ]);
    expect(texts()).toEqual(Array.from({ length: 60 }, (_, i) => String(i)));
  });

  it('finds every item, and keeping the first items drops the groups left empty', () => {
    const pages = grouped();
    pages.append(items(25));
    pages.append(items(30, 25));
    for (const index of [0, 24, 25, 34, 35, 54]) {
      const item = itemAt(pages, index);
      expect(item?.textContent).toBe(String(index));
      expect(pages.indexOf(item!)).toBe(index);
    }
    // Cuts into the fourth page, the first of the second group, and leaves 2 of its 10 items.
    pages.keepFirst(27);
    expect(groupSizes()).toEqual([3, 1]);
    expect(pageSizes()).toEqual([10, 10, 5, 2]);
    // The 22 items make pages of 10, 10 and 2: two fill up the second group and the last opens a
    // third. Place 48 is the 22nd new item, numbered 70 + 21 = 91.
    pages.append(items(22, 70));
    expect(groupSizes()).toEqual([3, 3, 1]);
    expect(itemAt(pages, 48)?.textContent).toBe('91');
    expect(pages.indexOf(itemAt(pages, 48)!)).toBe(48);
    pages.keepFirst(0);
    expect(list.children).toHaveLength(0);
  });
});
