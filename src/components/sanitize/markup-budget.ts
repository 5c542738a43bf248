/**
 * How much markup a post body may hold to be shown as markup. Parsing and cleaning cost grows with
 * the elements, and past the parser's nesting limit (a few hundred levels) far faster: 85,000
 * unclosed `<b>` take seconds to parse, then as long again to clean, all on the thread that draws
 * the screen. A body past either budget is shown as its plain text, found by a scan that costs one
 * pass over the text and never builds a tree.
 */
export const MAX_BODY_ELEMENTS = 2000;
export const MAX_BODY_DEPTH = 100;

/** Elements that never hold content. */
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

/**
 * Elements the parser closes by itself when the next of their kind (or their parent's end) comes,
 * so an unclosed run of them stays flat: a page of `<p>` or `<li>` without end tags is not deep.
 */
const SELF_CLOSING_RUNS = new Set([
  'p',
  'li',
  'dt',
  'dd',
  'tr',
  'td',
  'th',
  'option',
  'optgroup',
  'rb',
  'rt',
  'rtc',
  'rp',
  'thead',
  'tbody',
  'tfoot',
  'colgroup',
  'caption',
]);

const TAG = /<(\/?)([a-zA-Z][^\s/>]*)/g;

/**
 * Whether the markup stays within both budgets. Tags are counted as written (a `<` in an
 * attribute counts too, which only errs towards plain text); the depth follows the open elements
 * as the parser would close them, an end tag closing back to its own element and a stray one
 * closing nothing.
 */
export function withinMarkupBudget(html: string): boolean {
  const open: string[] = [];
  let elements = 0;
  TAG.lastIndex = 0;
  for (let match = TAG.exec(html); match; match = TAG.exec(html)) {
    const name = (match[2] ?? '').toLowerCase();
    if (match[1] === '/') {
      const at = open.lastIndexOf(name);
      if (at >= 0) open.length = at;
      continue;
    }
    elements += 1;
    if (elements > MAX_BODY_ELEMENTS) return false;
    if (VOID.has(name) || SELF_CLOSING_RUNS.has(name)) continue;
    open.push(name);
    if (open.length > MAX_BODY_DEPTH) return false;
  }
  return true;
}

/** Tags after which the text reads as a new line or paragraph. */
const BREAKS = /^(?:br|p|div|li|h[1-6]|tr|blockquote|pre|section|article|ul|ol|table|hr)$/i;
/*
 * A tag: a name, then nothing or a space or slash and anything up to its `>`; or a declaration.
 * A `<` that no `>` follows is text. No two parts can match the same characters, so each scan
 * is one pass however hostile the text.
 */
const ANY_TAG = /<(?:\/?([a-zA-Z][^\s/<>]*)(?:[\s/][^<>]*)?|[!?][^<>]*)>/g;
const REFERENCE = /&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z]{2,8});/gi;
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  hellip: '\u2026',
  mdash: '\u2014',
  ndash: '\u2013',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  copy: '\u00a9',
};

function character(reference: string, whole: string): string {
  if (reference.startsWith('#')) {
    const hex = reference[1] === 'x' || reference[1] === 'X';
    const code = Number.parseInt(reference.slice(hex ? 2 : 1), hex ? 16 : 10);
    const usable = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
    return usable ? String.fromCodePoint(code) : '\ufffd';
  }
  return NAMED[reference.toLowerCase()] ?? whole;
}

/** The text without its comments; one left open runs to the end, as the parser reads it. */
function withoutComments(html: string): string {
  const kept: string[] = [];
  let from = 0;
  for (let start = html.indexOf('<!--'); start >= 0; start = html.indexOf('<!--', from)) {
    kept.push(html.slice(from, start));
    const end = html.indexOf('-->', start + 4);
    if (end < 0) return kept.join('');
    from = end + 3;
  }
  kept.push(html.slice(from));
  return kept.join('');
}

/** Lines trimmed, and each run of blank lines made one. */
function tidyLines(text: string): string {
  const lines: string[] = [];
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (trimmed !== '' || (lines.length > 0 && lines[lines.length - 1] !== '')) lines.push(trimmed);
  }
  while (lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/**
 * The text of a body, read without parsing it: comments and tags dropped (a line break where a
 * block ends), the common character references written out. It is only ever placed in the page
 * as text.
 */
export function plainTextOf(html: string): string {
  const text = withoutComments(html)
    .replace(ANY_TAG, (_tag, name: string | undefined) => (name && BREAKS.test(name) ? '\n' : ''))
    .replace(REFERENCE, (whole, reference: string) => character(reference, whole));
  return tidyLines(text);
}
