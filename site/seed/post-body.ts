import { links, listItems, paragraphs, quotes } from './content';
import { pick } from './random';

/** Marks the site's own address inside stored post bodies; replies put the real one in. */
export const SITE_MARK = '{{site}}';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

type Block = (random: () => number, n: number) => string;

const paragraph: Block = (random) => `<p>${escapeHtml(pick(random, paragraphs))}</p>`;
const emphasis: Block = (random) =>
  `<p><strong>In short:</strong> ${escapeHtml(pick(random, paragraphs))} <em>Really.</em></p>`;
const heading: Block = (random) => `<h2>${escapeHtml(pick(random, listItems))}</h2>`;
const subheading: Block = (random) => `<h3>${escapeHtml(pick(random, listItems))}</h3>`;
const bullets: Block = (random) => {
  const count = 3 + Math.floor(random() * 3);
  const items = Array.from(
    { length: count },
    () => `<li>${escapeHtml(pick(random, listItems))}</li>`,
  );
  return `<ul>${items.join('')}</ul>`;
};
const steps: Block = (random) => {
  const items = Array.from({ length: 4 }, () => `<li>${escapeHtml(pick(random, listItems))}</li>`);
  return `<ol>${items.join('')}</ol>`;
};
const quote: Block = (random) =>
  `<blockquote><p>${escapeHtml(pick(random, quotes))}</p></blockquote>`;
const link: Block = (random) => {
  const target = pick(random, links);
  return `<p>For more, see <a href="${target.href}">${escapeHtml(target.text)}</a>.</p>`;
};
/** The pictures inside seeded bodies are inline-0.png to inline-23.png. */
export const INLINE_PICTURES = 24;
const picture: Block = (_random, n) =>
  `<p><img src="${SITE_MARK}/media/pictures/inline-${n % INLINE_PICTURES}.png" alt="Picture ${n % INLINE_PICTURES}" width="640" height="360"></p>`;
const code: Block = () =>
  '<pre><code>const greeting = "hello";\nconsole.log(greeting);</code></pre>';

const openings: Block[] = [paragraph, emphasis];
const middles: Block[] = [
  heading,
  subheading,
  bullets,
  steps,
  quote,
  link,
  picture,
  paragraph,
  code,
];

/** A post body of 5 to 9 blocks: always an opening paragraph, then a varied mix. */
export function postBody(random: () => number, n: number): string {
  const blocks = [pick(random, openings)(random, n)];
  const count = 4 + Math.floor(random() * 5);
  for (let i = 0; i < count; i++) blocks.push(pick(random, middles)(random, n * 10 + i));
  blocks.push(paragraph(random, n));
  return blocks.join('\n');
}

const entities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** The text of an HTML body, for search and for the excerpt. */
export function plainText(html: string): string {
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1] === 'x' || name[1] === 'X'
            ? Number.parseInt(name.slice(2), 16)
            : Number(name.slice(1));
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return entities[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}
