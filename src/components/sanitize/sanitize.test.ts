// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import fixtures from './fixtures/hostile-html.json';
import { MAX_BODY_ELEMENTS } from './markup-budget';
import { PLAIN_BODY_CLASS, sanitizePostBody } from './sanitize';

const ACTIVE_OR_FRAMING =
  'script, iframe, frame, frameset, object, embed, form, input, button, textarea, select, style, base, meta, link, svg, math, noscript, template, dialog';

function clean(html: string): HTMLElement {
  const box = document.createElement('div');
  box.append(sanitizePostBody(html));
  return box;
}

/** Address attributes whose value, as the browser reads it, starts with a script or data scheme. */
function scriptedAddresses(box: HTMLElement): string[] {
  const found: string[] = [];
  for (const el of box.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      // Browsers skip control characters and spaces inside a scheme ("java\tscript:").
      const squeezed = [...attr.value]
        .filter((ch) => ch.charCodeAt(0) > 0x20)
        .join('')
        .toLowerCase();
      if (
        /^(javascript|vbscript|data):/.test(squeezed) &&
        !(el.localName === 'img' && attr.name === 'src')
      ) {
        found.push(`${el.localName}[${attr.name}]`);
      }
    }
  }
  return found;
}

describe('hostile post bodies', () => {
  it.each(fixtures.payloads)('%s comes out inert', (payload) => {
    const box = clean(payload);
    expect(box.querySelector(ACTIVE_OR_FRAMING)).toBeNull();
    for (const el of box.querySelectorAll('*')) {
      const names = [...el.attributes].map((a) => a.name);
      expect(names.filter((n) => n.startsWith('on'))).toEqual([]);
      expect(names).not.toContain('style');
      expect(names).not.toContain('class');
      expect(names).not.toContain('srcdoc');
    }
    expect(scriptedAddresses(box)).toEqual([]);
    for (const link of box.querySelectorAll('a[href], area[href]')) {
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  it.each([
    ['<script>window.__ran=1</script><p>after script</p>', '<p>after script</p>'],
    [
      '<style>body{display:none}</style><p>style tag hiding the app</p>',
      '<p>style tag hiding the app</p>',
    ],
    [
      '<div style="position:fixed;inset:0">overlay covering the app</div>',
      '<div>overlay covering the app</div>',
    ],
    [
      '<a href="https://example.org/" target="_self">out</a>',
      '<a href="https://example.org/" target="_blank" rel="noopener noreferrer">out</a>',
    ],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,hi">x</a>', '<a>x</a>'],
    ['<a href="&lt; javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      '<img src="x.jpg" srcset="a.jpg 1x, javascript:alert(1) 2x">',
      '<img src="x.jpg" loading="lazy" decoding="async">',
    ],
    [
      '<form action="https://evil.example/"><input name="p"><button>Log in</button></form>',
      'Log in',
    ],
  ])('%s becomes %s', (input, output) => {
    expect(clean(input).innerHTML).toBe(output);
  });
});

describe('ordinary post bodies', () => {
  it.each([
    ['<p>Hello <strong>world</strong> and <em>you</em></p>'],
    ['<h2>Part</h2><ul><li>one</li><li>two</li></ul><blockquote>q</blockquote>'],
    ['<table><tbody><tr><td>cell</td></tr></tbody></table>'],
    ['<pre><code>let x = 1;</code></pre>'],
  ])('%s keeps its formatting', (input) => {
    expect(clean(input).innerHTML).toBe(input);
  });

  it('keeps pictures, lazy and decoded off the main thread', () => {
    const img = clean('<img src="https://blog.example.test/a.jpg" alt="a">').querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://blog.example.test/a.jpg');
    expect(img.getAttribute('alt')).toBe('a');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
  });

  it.each([
    ['mailto:ana@example.org'],
    ['tel:+123'],
    ['/relative/path'],
    ['http://example.org/?a=1&b=2'],
  ])('keeps the link %s and opens it outside', (href) => {
    const link = clean(`<a href="${href}">x</a>`).querySelector('a')!;
    expect(link.getAttribute('href')).toBe(href);
    expect(link.getAttribute('target')).toBe('_blank');
  });

  it('prefixes ids so they cannot shadow the app', () => {
    expect(clean('<p id="app">x</p>').querySelector('p')?.id).toBe('user-content-app');
  });

  it('an anchor without address opens nothing', () => {
    expect(
      clean('<a name="x" target="_top">x</a>').querySelector('a')?.hasAttribute('target'),
    ).toBe(false);
  });
});

describe('a body past the budget of its markup', () => {
  it.each([
    ['deep', `${'<b>'.repeat(85_000)}<p>Hello &amp; welcome</p>`, 'Hello & welcome'],
    [
      'wide, with active parts',
      `<p>first</p>${'<br>'.repeat(MAX_BODY_ELEMENTS)}<img src=x onerror="window.__ran=1"><script>window.__ran=2</script>`,
      `first\n\nwindow.__ran=2`,
    ],
  ])('%s: is shown as its text in one paragraph, never as markup', (_name, html, text) => {
    const box = clean(html);
    expect([...box.querySelectorAll('*')].map((el) => el.localName)).toEqual(['p']);
    const paragraph = box.firstElementChild as HTMLElement;
    expect(paragraph.className).toBe(PLAIN_BODY_CLASS);
    expect(paragraph.textContent).toBe(text);
  });

  it('a body within the budget is still markup', () => {
    expect(clean('<p>a <b>b</b></p>').innerHTML).toBe('<p>a <b>b</b></p>');
  });
});
