import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { plainTextOf, withinMarkupBudget } from './markup-budget';

/**
 * The one place where site HTML becomes something the app shows. Post bodies come from whatever
 * site the user chose, so they are treated as hostile: nothing in them may run, submit, frame,
 * restyle or reach outside the body's own box.
 */

/** Elements that could act (forms and their controls), embed other documents or restyle the app. */
const FORBIDDEN_TAGS = [
  'base',
  'button',
  'content',
  'datalist',
  'decorator',
  'dialog',
  'element',
  'embed',
  'fieldset',
  'form',
  'frame',
  'frameset',
  'iframe',
  'input',
  'link',
  'meta',
  'noscript',
  'object',
  'optgroup',
  'option',
  'output',
  'script',
  'select',
  'shadow',
  'slot',
  'style',
  'template',
  'textarea',
];

/**
 * `style` could cover the app (a fixed box over everything), `class` could borrow the app's own
 * styles for the same end, `accesskey` could take the app's keyboard shortcuts.
 */
const FORBIDDEN_ATTRIBUTES = ['style', 'class', 'accesskey', 'action', 'formaction', 'autofocus'];

/** Link and source addresses: the web, mail and phone, or relative ones; never script or data. */
const ALLOWED_URI = /^(?:https?:|mailto:|tel:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  // HTML only: SVG and MathML bring their own parsing rules, the usual road around sanitisers.
  USE_PROFILES: { html: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Ids and names are prefixed so they cannot shadow the app's own globals and elements.
  SANITIZE_DOM: true,
  SANITIZE_NAMED_PROPS: true,
  RETURN_DOM_FRAGMENT: true,
};

/** Attributes a browser follows as addresses, some as lists of them (srcset, ping). */
const ADDRESS_ATTRIBUTES = [
  'href',
  'src',
  'srcset',
  'poster',
  'background',
  'ping',
  'cite',
  'action',
  'formaction',
  'xlink:href',
];
const MEDIA_ELEMENTS = new Set(['img', 'audio', 'video', 'source', 'track']);

/**
 * Whether any piece of an address value names script or data, as a browser would read it
 * (controls and spaces inside the scheme are skipped). Data stays allowed as a picture or media
 * source, where it cannot run.
 */
function namesScript(element: Element, attribute: string, value: string): boolean {
  const dataAllowed = attribute !== 'href' && MEDIA_ELEMENTS.has(element.localName);
  for (const piece of [value, ...value.split(/[\s,]+/)]) {
    const squeezed = [...piece]
      .filter((ch) => ch.charCodeAt(0) > 0x20)
      .join('')
      .toLowerCase();
    if (/^(?:javascript|vbscript):/.test(squeezed)) return true;
    if (!dataAllowed && squeezed.startsWith('data:')) return true;
  }
  return false;
}

/**
 * Links open outside the app, with no handle back to it; addresses that name script go; pictures
 * load lazily. Run after the library has cleaned each element's attributes.
 */
function tidyAttributes(node: Node): void {
  if (!(node instanceof Element)) return;
  for (const name of ADDRESS_ATTRIBUTES) {
    const value = node.getAttribute(name);
    if (value !== null && namesScript(node, name, value)) node.removeAttribute(name);
  }
  const tag = node.localName;
  if ((tag === 'a' || tag === 'area') && node.hasAttribute('href')) {
    // The library drops `target` but keeps `rel`, so `rel` goes too: both then always end the
    // attribute list in this order, and sanitising the output again gives the same text.
    node.removeAttribute('rel');
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  } else {
    node.removeAttribute('target');
  }
  if (tag === 'img') {
    node.removeAttribute('loading');
    node.removeAttribute('decoding');
    node.setAttribute('loading', 'lazy');
    node.setAttribute('decoding', 'async');
  }
}

/**
 * An instance of our own (so the hook never reaches another user of the library) with its
 * configuration set once: otherwise the library reads the configuration again, copying its
 * lists of tags and attributes, on every call.
 */
function purifier(config: Config): DOMPurify {
  const made = createDOMPurify(window);
  made.addHook('afterSanitizeAttributes', tidyAttributes);
  made.setConfig(config);
  return made;
}

/** One instance that writes its output out as text, one that hands over the nodes. */
let purifiers: { text: DOMPurify; nodes: DOMPurify } | undefined;

function instances(): { text: DOMPurify; nodes: DOMPurify } {
  purifiers ??= {
    text: purifier({ ...CONFIG, RETURN_DOM_FRAGMENT: false }),
    nodes: purifier(CONFIG),
  };
  return purifiers;
}

/** A body too large to parse, as one paragraph of its text (its line breaks kept by its class). */
function plainBody(html: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const paragraph = document.createElement('p');
  paragraph.className = PLAIN_BODY_CLASS;
  paragraph.textContent = plainTextOf(html);
  fragment.append(paragraph);
  return fragment;
}

/** Site markup never carries a class, so only a body shown as text has this one. */
export const PLAIN_BODY_CLASS = 'post-body-text';

/**
 * The body as a fragment of inert, safe nodes, ready to be placed in the page. Removing an element
 * but keeping its content can leave a tree the HTML parser would never build (a list inside a
 * paragraph, out of a dropped <noscript>), which reads back as another tree once written out. The
 * second pass starts from the text of the first, as a parser reads it, so the body shown is the
 * same however often it is cleaned and written out again. Markup past the budget of elements or
 * depth is never parsed: its text is shown instead.
 */
export function sanitizePostBody(html: string): DocumentFragment {
  if (!withinMarkupBudget(html)) return plainBody(html);
  const { text, nodes } = instances();
  // The configuration each instance was set up with is the one in force; it is named here for
  // the return types only.
  const once = text.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: false });
  return nodes.sanitize(once, CONFIG) ?? document.createDocumentFragment();
}
