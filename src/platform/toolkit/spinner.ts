import { html, type TemplateResult } from 'lit-html';

/** Three pulsing dots; the motion is CSS only and stops when reduced motion is asked for. */
export function dotsSpinner(): TemplateResult {
  return html`<span class="tk-dots" aria-hidden="true"><span></span><span></span><span></span></span>`;
}

/** A turning ring for busy controls. */
export function ringSpinner(): TemplateResult {
  return html`<span class="tk-ring" aria-hidden="true"></span>`;
}
