/*
 * Draws the browse screen from a page object: a segment control and a search button on top, and
 * one list below them in a pull-to-refresh area. Nothing is kept here between draws; each render
 * reads the page's current state, and taps, segment changes and pulls are handed back to the
 * page's methods. The control and the list both go by `page.listed`, so they agree in each draw.
 */
import { html, type TemplateResult } from 'lit-html';
import { type AuthorRowState, authorList } from '../../components/author-row/author-row';
import { emptyListCard } from '../../components/post-card/empty-list-card';
import { tagChips } from '../../components/tag-chip/tag-chip';
import { pullToRefresh } from '../../platform/toolkit/components/pull-to-refresh';
import { segmentControl } from '../../platform/toolkit/components/segment-control';
import { searchIcon } from '../search/search-icon';
import type { BrowseSegment, CategoryPage } from './category.page';
import { categoryGrid } from './category-grid';
import '../../styles/segment-toolbar.css';
import './category.css';

function authorRowState(page: CategoryPage): AuthorRowState {
  const t = (key: string) => page.services.translate.instant(key);
  return {
    loggedIn: page.loggedIn,
    userid: page.userid,
    postsLabel: t('label.POSTS'),
    followLabel: t('label.FOLLOW'),
    followingLabel: t('label.FOLLOWING'),
  };
}

/**
 * There is no default case: a further segment needs a case here as well as an option in
 * `renderCategoryPage`, or nothing is returned for it.
 */
function segmentList(page: CategoryPage): TemplateResult | HTMLElement {
  const { lists } = page;
  switch (page.listed) {
    case 'categories':
      // `openCategory`, like `openTag` below, is passed as a bare reference, so if it uses `this`
      // it has to be bound to the page beforehand.
      return categoryGrid(lists.categories.entries, page.openCategory);
    case 'authors':
      return authorList(lists.authors.entries, page.authorRows, authorRowState(page));
    case 'tags':
      return tagChips(lists.tags.entries, page.openTag);
  }
}

export function renderCategoryPage(page: CategoryPage): TemplateResult {
  const t = (key: string) => page.services.translate.instant(key);
  // Decides only whether the empty card stands below the list; the list itself is read from
  // `page.lists`.
  const items = page.items;
  const segments: { value: BrowseSegment; label: string }[] = [
    { value: 'categories', label: t('label.CATEGORIES') },
    { value: 'authors', label: t('label.AUTHORS') },
    { value: 'tags', label: t('label.TAGS') },
  ];
  // `checkNetwork()` runs again in each draw, so whether a pull is possible is settled at render
  // time.
  return html`<div class="browse">
    <header class="segment-toolbar browse__toolbar">
      ${segmentControl({
        // After a will-appear the categories stand under whatever was chosen before: the control
        // shows the list drawn, so that choosing the authors or tags again loads them.
        value: page.listed,
        options: segments,
        onChange: (value) => page.onSegmentChanged(value),
      })}
      <button
        type="button"
        class="browse__search tk-icon-button"
        aria-label="Search"
        @click=${() => page.presentModal()}
      >
        ${searchIcon}
      </button>
    </header>
    <main class="browse__content">
      ${pullToRefresh(
        { enabled: page.checkNetwork(), onRefresh: (handle) => page.doRefresh(handle) },
        html`${segmentList(page)}
        ${items.length === 0 ? emptyListCard(t('message.NO_MORE_DATA_TO_DISPLAY')) : ''}`,
      )}
    </main>
  </div>`;
}
