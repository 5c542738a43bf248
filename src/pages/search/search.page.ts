import { html } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import type { PageHost } from '../../app/page-name';
import type { AppServices } from '../../app/services';
import type { Page } from '../../platform/toolkit/types';
import { closeIcon } from './close-icon';
import { searchIcon } from './search-icon';
import './search.css';

/** The search modal: takes the text and opens its results on the modal's own stack. */
export class SearchPagePage implements Page {
  search = '';
  private focusedOnce = false;

  constructor(
    readonly host: PageHost,
    readonly services: AppServices,
  ) {
    services.commonTask.googleAnalyticsView('Search Page');
  }

  /** A text of spaces alone is no search, as an empty one; any other is sent as typed. */
  get hasText(): boolean {
    return this.search.trim() !== '';
  }

  searchResult(): void {
    const { commonTask, vorelList } = this.services;
    commonTask.googleAnalyticsView('BlogsList.Search');
    if (this.hasText) {
      vorelList.showLoader();
      this.host.nav.push('SearchResultPage', { search: this.search });
    } else {
      commonTask.translateToastMsg('message.SEARCH_PAGE_ERROR');
    }
  }

  /** Closing with a text in the field puts a fresh two-tab root over everything. */
  closeModal(): void {
    this.host.nav.pop();
    if (this.hasText) this.host.nav.setRoot('TabsPage');
  }

  render() {
    const t = (key: string) => this.services.translate.instant(key);
    return html`<div class="search-modal">
      <div class="search-modal__top">
        <button
          type="button"
          class="tk-icon-button search-modal__close"
          aria-label="Close"
          @click=${() => this.closeModal()}
        >
          ${closeIcon}
        </button>
      </div>
      <form class="search-modal__form" role="search" novalidate @submit=${this.submitted}>
        <button type="submit" class="search-modal__go" aria-label="Search">${searchIcon}</button>
        <input
          class="search-modal__field"
          type="search"
          name="search"
          enterkeyhint="search"
          autocomplete="on"
          autocorrect="on"
          autocapitalize="sentences"
          spellcheck="true"
          aria-label=${t('placeholder.SEARCH')}
          placeholder=${t('placeholder.SEARCH')}
          .value=${this.search}
          @input=${this.typed}
          ${ref(this.focusOnOpen)}
        />
      </form>
    </div>`;
  }

  /** The keyboard's search key submits the form, as the search button does. */
  private readonly submitted = (event: Event): void => {
    event.preventDefault();
    this.searchResult();
  };

  private readonly typed = (event: Event): void => {
    this.search = (event.target as HTMLInputElement).value;
  };

  private readonly focusOnOpen = (element: Element | undefined): void => {
    if (this.focusedOnce || !(element instanceof HTMLInputElement)) return;
    this.focusedOnce = true;
    element.focus({ preventScroll: true });
    // The screen may still be hidden while it is first drawn; try again once it shows.
    requestAnimationFrame(() => {
      if (element.isConnected && element.ownerDocument.activeElement !== element) {
        element.focus({ preventScroll: true });
      }
    });
  };
}
