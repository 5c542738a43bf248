import { svg } from 'lit-html';

/** The magnifier of the search controls; the button around it carries the name "Search". */
export const searchIcon = svg`<svg class="tk-icon" viewBox="0 0 24 24" width="24" height="24"
  aria-hidden="true" focusable="false"><circle cx="10.5" cy="10.5" r="6" fill="none"
  stroke="currentColor" stroke-width="2.2"/><path d="M15 15l5 5" fill="none" stroke="currentColor"
  stroke-width="2.2" stroke-linecap="round"/></svg>`;
