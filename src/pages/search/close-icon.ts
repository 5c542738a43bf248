import { svg } from 'lit-html';

/** A cross; the button around it carries the name "Close". */
export const closeIcon = svg`<svg class="tk-icon" viewBox="0 0 24 24" width="24" height="24"
  aria-hidden="true" focusable="false"><path d="M6 6l12 12M18 6L6 18" fill="none"
  stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>`;
