import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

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

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // An instance of our own, so these hooks never reach another user of the library.
  const made = createDOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const tag = node.localName;
    if ((tag === 'a' || tag === 'area') && node.hasAttribute('href')) {
      // Links open outside the app, and the opened page gets no handle back to it.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      node.removeAttribute('target');
    }
    if (tag === 'img') {
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    }
  });
  purifier = made;
  return made;
}

/** The body as a fragment of inert, safe nodes, ready to be placed in the page. */
export function sanitizePostBody(html: string): DocumentFragment {
  return instance().sanitize(html, CONFIG) ?? document.createDocumentFragment();
}
