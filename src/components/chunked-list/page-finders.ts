import type { ItemPages } from './dom-chunks';

/**
 * Finding items of a list drawn in pages, by place or by position on screen: only a reader's
 * place asks, so these load with it rather than with the list.
 */

/** The item element at a place in the list. */
export function itemAt(pages: ItemPages, index: number): Element | undefined {
  if (index < 0 || index >= pages.length) return undefined;
  const { starts } = pages;
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if ((starts[mid] ?? 0) <= index) low = mid;
    else high = mid - 1;
  }
  return pages.pageElements[low]?.children[index - (starts[low] ?? 0)] ?? undefined;
}

/**
 * The place of the first item whose bottom lies below `edge` (a viewport coordinate): whole
 * pages are looked at first, by halves, so a long list costs a few box reads, and pages skipped
 * off screen are never laid out for it.
 */
export function firstBelow(pages: ItemPages, edge: number): number {
  const elements = pages.pageElements;
  const { starts } = pages;
  let low = 0;
  let high = starts.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if ((elements[mid]?.getBoundingClientRect().bottom ?? 0) > edge) {
      found = mid;
      high = mid - 1;
    } else low = mid + 1;
  }
  const page = elements[found];
  if (!page) return -1;
  const items = page.children;
  for (let i = 0; i < items.length; i++) {
    if ((items[i]?.getBoundingClientRect().bottom ?? 0) > edge) return (starts[found] ?? 0) + i;
  }
  return -1;
}
