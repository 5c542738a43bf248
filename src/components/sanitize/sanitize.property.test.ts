// @vitest-environment jsdom
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import fixtures from './fixtures/hostile-html.json';
import { sanitizePostBody } from './sanitize';

/**
 * Random post bodies built from the hostile fixtures, dangerous and ordinary tags, event and
 * address attributes with script URLs in every spelling a browser accepts, and markup broken at
 * random places. Whatever comes in, the body that comes out is a fixed point and holds nothing
 * that could run or frame.
 */

const RUNS = 400;
/** Hundreds of parses under jsdom: on a busy machine that is seconds, not a fault. */
const PROPERTY_TIMEOUT_MS = 60_000;

const TAGS = [
  'script',
  'iframe',
  'object',
  'embed',
  'form',
  'base',
  'frame',
  'frameset',
  'meta',
  'link',
  'style',
  'svg',
  'math',
  'mglyph',
  'mtext',
  'mi',
  'foreignObject',
  'noscript',
  'template',
  'textarea',
  'title',
  'xmp',
  'noembed',
  'noframes',
  'plaintext',
  'listing',
  'select',
  'option',
  'input',
  'button',
  'details',
  'summary',
  'video',
  'audio',
  'source',
  'img',
  'image',
  'a',
  'area',
  'map',
  'p',
  'div',
  'span',
  'b',
  'em',
  'ul',
  'li',
  'table',
  'tr',
  'td',
  'pre',
  'blockquote',
  'h2',
  'marquee',
] as const;

const ATTRIBUTES = [
  'onerror',
  'onload',
  'ONCLICK',
  'onMouseOver',
  'ontoggle',
  'onfocus',
  'href',
  'HREF',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'srcdoc',
  'data',
  'poster',
  'background',
  'srcset',
  'ping',
  'style',
  'class',
  'id',
  'name',
  'target',
  'title',
  'alt',
  'is',
  'open',
  'autofocus',
] as const;

/** `javascript:` as a browser still reads it: any case, with spaces, tabs, controls, entities. */
const SCRIPT_URLS = [
  'javascript:window.__ran=1',
  'JaVaScRiPt:window.__ran=1',
  ' javascript:window.__ran=1',
  '\u0001javascript:window.__ran=1',
  'java\tscript:window.__ran=1',
  'java\nscript:window.__ran=1',
  'java&Tab;script:window.__ran=1',
  'jav&#x09;ascript:window.__ran=1',
  '&#106;avascript:window.__ran=1',
  '&#x6A;&#x61;vascript:window.__ran=1',
  '&#0000106;avascript:window.__ran=1',
  'javascript&colon;window.__ran=1',
  'javascript&#58;window.__ran=1',
  'vbscript:msgbox(1)',
  'data:text/html,<script>window.__ran=1</script>',
  'data:image/svg+xml,<svg onload=window.__ran=1>',
] as const;

const ORDINARY_VALUES = [
  'https://blog.example.test/a.jpg',
  '/relative/path',
  'mailto:ana@example.org',
  'x',
  '',
  '_self',
  'app',
] as const;

/** Characters that break out of attributes, tags, comments and raw-text elements. */
const BREAKERS = [
  '<',
  '>',
  '</',
  '/>',
  '"',
  "'",
  '`',
  '=',
  '&',
  '<!--',
  '-->',
  '<![CDATA[',
  ']]>',
  '</style>',
  '</noscript>',
  '</textarea>',
  '</title>',
  '</script>',
  '<p>',
  '</p>',
  '<img src=x onerror=window.__ran=1>',
  '//',
  '\u0000',
] as const;

const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(...BREAKERS),
  fc.constantFrom('after', 'Ünïcode ✓', '&amp;', '&lt;b&gt;', '\u202e'),
);

const attributeValue = fc.oneof(
  fc.constantFrom(...SCRIPT_URLS),
  fc.constantFrom(...ORDINARY_VALUES),
  fc.string({ maxLength: 8 }),
);

const quote = fc.constantFrom('"', "'", '');

const attribute = fc
  .tuple(fc.constantFrom(...ATTRIBUTES), quote, attributeValue, fc.constantFrom(' ', '/', '\t'))
  .map(([name, q, value, gap]) => `${gap}${name}=${q}${value}${q}`);

const openTag = fc
  .tuple(fc.constantFrom(...TAGS), fc.array(attribute, { maxLength: 3 }), fc.boolean())
  .map(([tag, attrs, selfClosing]) => ({
    tag,
    open: `<${tag}${attrs.join('')}${selfClosing ? '/' : ''}>`,
  }));

/** A tree of elements, each closed or left open, holding text and fragments of markup. */
const markup: fc.Arbitrary<string> = fc.letrec<{ node: string }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    text,
    fc.constantFrom(...fixtures.payloads),
    fc
      .tuple(openTag, fc.array(tie('node'), { maxLength: 3 }), fc.boolean())
      .map(
        ([{ tag, open }, children, close]) =>
          `${open}${children.join('')}${close ? `</${tag}>` : ''}`,
      ),
  ),
})).node;

const body = fc.oneof(
  fc.array(markup, { maxLength: 5 }).map((parts) => parts.join('')),
  // A fixture with random markup spliced in at a random place.
  fc.tuple(fc.constantFrom(...fixtures.payloads), markup, fc.nat()).map(([payload, insert, at]) => {
    const cut = at % (payload.length + 1);
    return payload.slice(0, cut) + insert + payload.slice(cut);
  }),
);

function serialised(html: string): string {
  const box = document.createElement('div');
  box.append(sanitizePostBody(html));
  return box.innerHTML;
}

/** A tree parsed from the sanitised text, as the page would hold it. */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

const FORBIDDEN_ELEMENTS =
  'script, iframe, object, embed, form, base, frame, frameset, meta, link, style, svg, math, noscript, template';

/** Attributes that hold plain text for people, never an address a browser follows. */
const TEXT_ATTRIBUTES = new Set(['alt', 'title', 'label', 'summary', 'placeholder', 'role']);
const MEDIA_SOURCES = new Set(['img', 'image', 'audio', 'video', 'source', 'track']);

/** Browsers skip controls and spaces inside a scheme ("java\tscript:"), so leave them out. */
function squeezed(value: string): string {
  return [...value]
    .filter((ch) => ch.charCodeAt(0) > 0x20)
    .join('')
    .toLowerCase();
}

function scriptAddresses(root: HTMLElement): string[] {
  const found: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      if (TEXT_ATTRIBUTES.has(attr.name) || attr.name.startsWith('aria-')) continue;
      // Lists of addresses (srcset, ping) are read piece by piece.
      const pieces = new Set([attr.value, ...attr.value.split(/[\s,]+/)]);
      for (const piece of pieces) {
        const value = squeezed(piece);
        const scripted = /^(javascript|vbscript):/.test(value);
        const data = value.startsWith('data:') && !MEDIA_SOURCES.has(el.localName);
        if (scripted || data) {
          found.push(`${el.localName}[${attr.name}=${attr.value}]`);
          break;
        }
      }
    }
  }
  return found;
}

function activeParts(root: HTMLElement): string[] {
  const found = [...root.querySelectorAll(FORBIDDEN_ELEMENTS)].map((el) => `<${el.localName}>`);
  for (const el of root.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      if (attr.name.toLowerCase().startsWith('on')) found.push(`${el.localName}[${attr.name}]`);
      if (attr.name === 'srcdoc' || attr.name === 'style')
        found.push(`${el.localName}[${attr.name}]`);
    }
  }
  return found.concat(scriptAddresses(root));
}

describe('the post body sanitiser on random hostile bodies', {
  timeout: PROPERTY_TIMEOUT_MS,
}, () => {
  it('sanitising twice gives what sanitising once gave', () => {
    fc.assert(
      fc.property(body, (input) => {
        const once = serialised(input);
        expect(serialised(once)).toBe(once);
      }),
      {
        numRuns: RUNS,
        // Found by this test: a dropped <noscript> left a list inside a paragraph.
        examples: [
          [
            '<noscript><p title="<script><script onerror=""><button><ul></noscript><img src=x onerror=window.__ran=1>">',
          ],
        ],
      },
    );
  });

  it('leaves no event attribute, script address, script, frame, plugin, form or base', () => {
    fc.assert(
      fc.property(body, (input) => {
        const box = document.createElement('div');
        box.append(sanitizePostBody(input));
        expect(activeParts(box)).toEqual([]);
        // The text it turns into must stay inert when a browser parses it again.
        expect(activeParts(parsed(box.innerHTML))).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });

  it('every link that survives opens outside the app with no handle back', () => {
    fc.assert(
      fc.property(body, (input) => {
        const box = parsed(serialised(input));
        for (const link of box.querySelectorAll('a[href], area[href]')) {
          expect(link.getAttribute('target')).toBe('_blank');
          expect(link.getAttribute('rel')).toBe('noopener noreferrer');
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('the checks themselves see what they look for', () => {
    // Without this, a check that never matched would pass every body.
    const raw = parsed(
      '<a href="java\tscript:x">a</a><img src=x onerror=y><iframe></iframe><base href="/">' +
        '<a href="&#106;avascript:x">b</a><div style="position:fixed">c</div>',
    );
    expect(activeParts(raw)).toEqual([
      '<iframe>',
      '<base>',
      'img[onerror]',
      'div[style]',
      'a[href=java\tscript:x]',
      'a[href=javascript:x]',
    ]);
  });
});
