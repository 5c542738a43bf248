/**
 * A list drawn by hand in pages: the list element holds one wrapper per page, each holding up to
 * `perChunk` item elements, so whole pages can be skipped off screen and an append touches only
 * the last one.
 */

/** Keeps the first `count` items and removes every element after them. */
export function keepFirstItems(list: Element, count: number, perChunk: number): void {
  const chunks = list.children;
  const lastKept = Math.ceil(count / perChunk);
  while (chunks.length > lastKept) chunks[chunks.length - 1]?.remove();
  const partial = chunks[lastKept - 1];
  const inPartial = count - (lastKept - 1) * perChunk;
  while (partial && partial.children.length > inPartial) partial.lastElementChild?.remove();
}

/** Appends one item element: to the last page, or to a new one made by `makeChunk` when full. */
export function appendItem(
  list: Element,
  item: Element,
  perChunk: number,
  makeChunk: () => Element,
): void {
  let chunk = list.lastElementChild;
  if (!chunk || chunk.children.length >= perChunk) {
    chunk = makeChunk();
    list.append(chunk);
  }
  chunk.append(item);
}
