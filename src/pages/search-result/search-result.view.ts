import { html, nothing, type TemplateResult } from 'lit-html';
import { isSet } from '../../api-list/records';
import { type AuthorRowState, authorList } from '../../components/author-row/author-row';
import { emptyListCard } from '../../components/post-card/empty-list-card';
import { readerPlace } from '../../components/reader-place/reader-place';
import { tagChips } from '../../components/tag-chip/tag-chip';
import { pullToRefresh } from '../../platform/toolkit/components/pull-to-refresh';
import { segmentControl } from '../../platform/toolkit/components/segment-control';
import { resultPostList } from './result-posts';
import type { ResultSegment, SearchResultPage } from './search-result.page';
import '../../styles/segment-toolbar.css';
import './search-result.css';
import { titleBar } from '../../platform/toolkit/title-bar';

function segmentList(
  page: SearchResultPage,
  t: (key: string) => string,
): TemplateResult | HTMLElement {
  const { lists } = page;
  switch (page.pet) {
    case 'blog':
      page.cards.guestLabel = t('label.GUEST');
      page.cards.featuredLabel = t('label.FEATURED');
      return resultPostList(page.place.shown(lists.blog.entries), page.cards);
    case 'authors': {
      const state: AuthorRowState = {
        loggedIn: page.loggedIn,
        userid: page.userid,
        postsLabel: t('label.POSTS'),
        followLabel: t('label.FOLLOW'),
        followingLabel: t('label.FOLLOWING'),
      };
      return authorList(lists.authors.entries, page.authorRows, state);
    }
    case 'tags':
      return tagChips(lists.tags.entries, page.openTag);
  }
}

function bottomBar(page: SearchResultPage, t: (key: string) => string) {
  if (!isSet(page.searchAttribute)) return nothing;
  return titleBar(page.host, {
    position: 'bottom',
    title: html`<span class="results-for">${t('label.RESULTS_FOR')}
      <b class="results-for__text">'${page.searchText}'</b></span>`,
  });
}

export function renderSearchResultPage(page: SearchResultPage): TemplateResult {
  const t = (key: string) => page.services.translate.instant(key);
  const items = page.items;
  const segments: { value: ResultSegment; label: string }[] = [
    { value: 'blog', label: t('label.BLOG') },
    { value: 'authors', label: t('label.AUTHORS') },
    { value: 'tags', label: t('label.TAGS') },
  ];
  return html`<div class="results">
      <header class="segment-toolbar results__toolbar">
        ${segmentControl({
          value: page.pet,
          options: segments,
          onChange: (value) => page.onSegmentChanged(value),
        })}
      </header>
      <main class="results__content" ${readerPlace(page.place)}>
        ${pullToRefresh(
          { enabled: page.checkNetwork(), onRefresh: (handle) => page.doRefresh(handle) },
          html`${segmentList(page, t)}
          ${items.length === 0 ? emptyListCard(t(page.foundNothing ? 'message.NO_RESULT_FOUND' : 'message.NO_MORE_DATA_TO_DISPLAY')) : nothing}`,
        )}
      </main>
    </div>
    ${bottomBar(page, t)}`;
}
