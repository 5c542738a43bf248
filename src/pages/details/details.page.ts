import { html } from 'lit-html';
import type { AppServices } from '../../app/services';
import type { Page, PageHost } from '../../platform/toolkit/types';

// Placeholder until the screen is built: shows only its name.
export class DetailsPage implements Page {
  constructor(
    readonly host: PageHost,
    readonly services: AppServices,
  ) {}

  render() {
    return html`<main class="placeholder"><h1>DetailsPage</h1></main>`;
  }
}
