/*
 * Builds the details screen's icons once, when the module loads, as constant lit-html templates
 * that share one outer `svg` element. Each body is made with the `svg` tag too, since shapes
 * parsed by the `html` tag would not become SVG elements.
 */
import { type SVGTemplateResult, svg } from 'lit-html';

/** The details screen's own icons, on a 24-unit grid in the current text colour. */
function icon(body: SVGTemplateResult, extraClass = ''): SVGTemplateResult {
  // Hidden from assistive technology and kept out of the focus order, so a control showing only an
  // icon needs a label of its own.
  return svg`<svg class="details-icon ${extraClass}" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">${body}</svg>`;
}

/**
 * The lines end at the circles' rims: the upper one runs from (8.2, 10.8) to (15.8, 6.7), each end
 * about 2.5 units from a centre, which is the radius. Moving a circle means moving its line too.
 */
export const shareIcon = icon(
  svg`<circle cx="18" cy="5.5" r="2.5" fill="none" stroke="currentColor" stroke-width="2"/><circle cx="6" cy="12" r="2.5" fill="none" stroke="currentColor" stroke-width="2"/><circle cx="18" cy="18.5" r="2.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" fill="none" stroke="currentColor" stroke-width="2"/>`,
);

export const commentsIcon = icon(
  svg`<path d="M4 5h11a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H9l-4 3.5V15H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/><path d="M19 9h1a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2h-1v2.5L16 18h-3" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" stroke-linecap="round"/>`,
);

export const reportIcon = icon(
  svg`<path d="M5 21V4" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/><path d="M5 4h12l-2.5 4.5L17 13H5" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/>`,
);

/**
 * The extra class is added beside `details-icon`; the width and height attributes stay 24, so any
 * other size has to come from the stylesheet.
 */
export const tagIcon = icon(
  svg`<path d="M3 12.2V4a1 1 0 0 1 1-1h8.2a1 1 0 0 1 .7.3l7.8 7.8a1 1 0 0 1 0 1.4l-8.2 8.2a1 1 0 0 1-1.4 0l-7.8-7.8a1 1 0 0 1-.3-.7z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/><circle cx="8" cy="8" r="1.6" fill="currentColor"/>`,
  'details-icon--small',
);
