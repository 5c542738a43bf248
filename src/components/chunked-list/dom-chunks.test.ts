import { beforeEach, describe, expect, it } from 'vitest';
import { ItemPages } from './dom-chunks';
import { itemAt } from './page-finders';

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
    expect(sizes()).toEqual([10, 8, 10, 3]);
    expect(pages.length).toBe(31);
  });

  it('knows the place of every item, whatever its page holds', () => {
    pages.append(items(18));
    pages.append(items(13, 18));
    for (const index of [0, 9, 10, 17, 18, 27, 28, 30]) {
      const item = itemAt(pages, index);
      expect(item?.textContent).toBe(String(index));
      expect(pages.indexOf(item!)).toBe(index);
    }
    expect(itemAt(pages, 31)).toBeUndefined();
    expect(pages.indexOf(list)).toBe(-1);
  });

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
    pages.append(items(2, 90));
    expect(pages.indexOf(itemAt(pages, count + 1)!)).toBe(count + 1);
    expect(itemAt(pages, count + 1)?.textContent).toBe('91');
  });
});
