import { html, type TemplateResult } from 'lit-html';
import './post-card.css';

/** The card a list shows while it holds nothing; the screen gives the catalogue text. */
export function emptyListCard(text: string): TemplateResult {
  return html`<p class="empty-card">${text}</p>`;
}
