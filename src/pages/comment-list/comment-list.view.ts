/*
 * Draws the comments of one post under a title bar: the rows in chunks, a card when there are
 * none, and the load-more control, all within a pull-to-refresh area. It keeps no state; entries
 * and the end of the list are read from the page on each render, and both gestures pass their
 * completion handle to the page, which has to complete it.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { CommentEntry } from '../../api-list/records';
import { chunkedRows } from '../../components/author-row/chunked';
import { emptyListCard } from '../../components/post-card/empty-list-card';
import { loadMore } from '../../platform/toolkit/components/load-more';
import { pullToRefresh } from '../../platform/toolkit/components/pull-to-refresh';
import type { CommentListPage } from './comment-list.page';
import './comment-list.css';
import { titleBar } from '../../platform/toolkit/title-bar';

/** One comment: the commenter's picture (no fallback: a missing one stays empty), name, text, age. */
function commentRow(comment: CommentEntry): TemplateResult {
  // The comment's text is bound as a child value, so lit-html writes it as text and any markup in
  // it shows literally. The fixed width and height keep the row from shifting when the lazy
  // picture arrives.
  return html`<article class="comment" role="listitem">
    <img
      class="comment__photo"
      src=${comment.author.photo}
      alt=""
      width="40"
      height="40"
      loading="lazy"
      decoding="async"
    />
    <div class="comment__body">
      <h2 class="comment__name">${comment.author.name}</h2>
      <p class="comment__text">${comment.textplain}</p>
      <p class="comment__age">${comment.created_date_elapsed}</p>
    </div>
  </article>`;
}

export function renderCommentListPage(page: CommentListPage): TemplateResult {
  const t = (key: string) => page.services.translate.instant(key);
  const items = page.items;
  // The pull stays enabled throughout: `doRefresh` itself decides whether there is anything to ask
  // again, and passes on the handle either way.
  return html`${titleBar(page.host, { position: 'top', title: t('label.COMMENTS') })}
    <main class="comments">
    ${pullToRefresh(
      { enabled: true, onRefresh: (handle) => page.doRefresh(handle) },
      html`<div class="comments__list" role="list">
          ${chunkedRows<CommentEntry>(items, 'comments__chunk', [], commentRow)}
        </div>
        ${items.length === 0 ? emptyListCard(t('message.NO_MORE_DATA_TO_DISPLAY')) : nothing}
        ${loadMore({
          enabled: page.enableifinitescroll,
          onLoad: (handle) => page.doInfinite(handle),
        })}`,
    )}
  </main>`;
}
