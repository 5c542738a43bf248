/*
 * Wraps path markup in one shared svg shell and builds each icon once, when the module loads.
 */
import { type SVGTemplateResult, svg } from 'lit-html';

/** The toolkit's own icons, drawn on a 24-unit grid in the current text colour. */
export function icon(body: SVGTemplateResult): SVGTemplateResult {
  // Hidden from assistive technology, so a button showing only an icon needs its own accessible
  // name.
  return svg`<svg class="tk-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">${body}</svg>`;
}

/**
 * A template rather than an element, so the same constant can be rendered in several places at
 * once.
 */
export const refreshIcon = icon(
  svg`<path d="M19 12a7 7 0 1 1-2.05-4.95" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/><path d="M19 4v4.5h-4.5" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
);

export const pullIcon = icon(
  svg`<path d="M12 5v13M6 12l6 6 6-6" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
);

export const moreIcon = icon(
  svg`<path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
);
