import { type SVGTemplateResult, svg } from 'lit-html';

function tabIcon(body: SVGTemplateResult): SVGTemplateResult {
  return svg`<svg class="tabs-page__icon" viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">${body}</svg>`;
}

/** "md-paper": a folded newspaper with a headline, a picture and lines of text. */
export const paperIcon = tabIcon(
  svg`<path d="M4 5.5A1.5 1.5 0 0 1 5.5 4h11A1.5 1.5 0 0 1 18 5.5V18a2 2 0 0 0 2 2H6a2 2 0 0 1-2-2z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/><path d="M18 9h2v9a2 2 0 0 1-2 2" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/><rect x="7" y="7" width="8" height="2.2" rx=".6" fill="currentColor"/><rect x="7" y="11" width="3.6" height="3.6" rx=".6" fill="currentColor"/><path d="M12.5 11.8H15M12.5 14H15M7 17h8" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/>`,
);

/** "md-apps": a grid of nine squares. */
export const appsIcon = tabIcon(
  svg`${[4.5, 10.5, 16.5].flatMap((y) =>
    [4.5, 10.5, 16.5].map(
      (x) => svg`<rect x=${x} y=${y} width="3.6" height="3.6" rx=".8" fill="currentColor"/>`,
    ),
  )}`,
);
