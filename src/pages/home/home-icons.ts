import { type SVGTemplateResult, svg } from 'lit-html';

/** The feed's own icons, on a 24-unit grid in the current text colour. */
function icon(body: SVGTemplateResult): SVGTemplateResult {
  return svg`<svg class="home-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">${body}</svg>`;
}

export const searchIcon = icon(
  svg`<circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" stroke-width="2"/><path d="M15 15l5 5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>`,
);

/** A cog: eight teeth around a ring with a hole. */
export const settingsIcon = icon(
  svg`<g fill="currentColor">${[0, 45, 90, 135, 180, 225, 270, 315].map(
    (angle) =>
      svg`<rect x="10.4" y="1.8" width="3.2" height="4.4" rx="0.8" transform="rotate(${angle} 12 12)"/>`,
  )}</g><circle cx="12" cy="12" r="6.4" fill="none" stroke="currentColor" stroke-width="2.4"/><circle cx="12" cy="12" r="2.2" fill="none" stroke="currentColor" stroke-width="2"/>`,
);

export const plusIcon = icon(
  svg`<path d="M12 5v14M5 12h14" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round"/>`,
);

/** A person: head and shoulders, for the account screen. */
export const accountIcon = icon(
  svg`<circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" stroke-width="2"/><path d="M4.5 20c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>`,
);

export const backArrowIcon = icon(
  svg`<path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
);
