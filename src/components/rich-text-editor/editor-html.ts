/**
 * The editor's HTML as a post's text. Quill keeps every list as <ol> with the kind in
 * `data-list`, and puts its own controls inside list items; without Quill's styles a bulleted
 * list would show numbers. Runs of bullet items become <ul>, Quill's own markup goes, the rest
 * (including spaces, which getSemanticHTML would turn into &nbsp;) stays as typed.
 */
export function postHtml(root: HTMLElement): string {
  const copy = root.cloneNode(true) as HTMLElement;
  for (const ui of copy.querySelectorAll('.ql-ui')) ui.remove();
  for (const list of [...copy.querySelectorAll('ol')]) splitListByKind(list);
  for (const item of copy.querySelectorAll('li[data-list]')) item.removeAttribute('data-list');
  return copy.innerHTML;
}

function splitListByKind(list: HTMLOListElement): void {
  const doc = list.ownerDocument;
  const items = [...list.children];
  if (items.every((item) => item.getAttribute('data-list') !== 'bullet')) return;
  let current: HTMLElement | undefined;
  let currentKind = '';
  for (const item of items) {
    const kind = item.getAttribute('data-list') === 'bullet' ? 'ul' : 'ol';
    if (!current || kind !== currentKind) {
      current = doc.createElement(kind);
      currentKind = kind;
      list.before(current);
    }
    current.append(item);
  }
  list.remove();
}

/** An editor holding only its empty paragraph counts as no text. */
export function isEmptyEditor(length: number): boolean {
  return length <= 1;
}
