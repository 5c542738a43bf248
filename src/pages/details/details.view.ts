import { html, nothing, type TemplateResult } from 'lit-html';
import { isUsableId } from '../../api-list/decode';
import { entriesOf } from '../../api-list/record-kinds';
import type { PostDetail } from '../../api-list/records';
import { fallbackSrc } from '../../components/fallback-directive/fallback-directive';
import { pictureUrl } from '../../components/post-card/post-card';
import { member, siteText } from '../../components/post-card/site-text';
import type { DetailsPage } from './details.page';
import { commentsIcon, reportIcon, shareIcon, tagIcon } from './details-icons';
import './details.css';
import { titleBar } from '../../platform/toolkit/title-bar';

/** What one post's view asks of its screen. */
export type PostHost = Pick<
  DetailsPage,
  'selectedItem' | 'goToCategoryList' | 'goToTagsList' | 'bodyOf'
>;

/** The box a post's cleaned body is shown in. */
export function postBodyElement(body: DocumentFragment): HTMLElement {
  const box = document.createElement('div');
  box.className = 'details__body';
  box.append(body);
  return box;
}

/** The author: the detail's own text, else the name in the list that was tapped, else nothing. */
function authorOf(page: PostHost, post: PostDetail): string {
  const own = post.author;
  if (own !== null && own !== undefined) return siteText(own);
  return siteText(member(page.selectedItem?.author, 'name'));
}

/**
 * The category's title as the list that was tapped showed it; a post opened by its address came
 * from no list, and shows the detail's own title when the site sends one.
 */
function categoryTitle(page: PostHost, post: PostDetail): string {
  const listed = siteText(member(page.selectedItem?.category, 'title'));
  return listed !== '' ? listed : siteText(member(post.category, 'title'));
}

function metaLine(page: PostHost, post: PostDetail): TemplateResult {
  // Each separator goes with the word before it, so a wrapped line never starts on a lone ".".
  return html`<p class="app-meta-line details__meta">
    <span class="app-meta-item"
      ><span class="details__author">${authorOf(page, post)}</span
      ><span class="details__sep" aria-hidden="true">.</span></span
    >
    <span class="app-meta-item"
      >${
        isUsableId(member(post.category, 'categoryid'))
          ? html`<button type="button" class="app-link-button details__category" @click=${() => page.goToCategoryList(post)}>
        ${categoryTitle(page, post)}
      </button>`
          : html`<span class="details__category details__category--plain">${categoryTitle(page, post)}</span>`
      }<span class="details__sep" aria-hidden="true">.</span></span
    >
    <span class="details__age">${siteText(post.created_date_elapsed)}</span>
  </p>`;
}

function tagsLine(page: PostHost, post: PostDetail): TemplateResult | typeof nothing {
  if (!Array.isArray(post.tags)) return nothing;
  // A tag without an id has no posts to open: it is not drawn.
  const tags = entriesOf('tag', post.tags);
  // The separator after a tag belongs to that tag's target; the last tag has none.
  return html`<p class="app-meta-line details__tags">
    ${tags.length > 0 ? tagIcon : nothing}
    ${tags.map(
      (tag, i) =>
        html`<button type="button" class="app-link-button details__tag" @click=${() => page.goToTagsList(tag)}>
          ${siteText(tag.title)}${
            i < tags.length - 1
              ? html`<span class="details__sep" aria-hidden="true">.</span>`
              : nothing
          }
        </button>`,
    )}
  </p>`;
}

function picture(post: PostDetail): TemplateResult | typeof nothing {
  const url = pictureUrl(post);
  if (url === undefined) return nothing;
  return html`<div class="details__media">
    <img
      class="details__picture"
      src=${url}
      alt=""
      width="640"
      height="360"
      decoding="async"
      ${fallbackSrc()}
    />
  </div>`;
}

/**
 * A post's pictures (its own and its body's) change nothing the screen draws (a failed one swaps
 * in its fallback itself), so their arrival redraws no screen: the post's picture, taken from the
 * cache, loaded just before the frame that first showed the post, which then redrew every screen.
 */
export function postView(page: PostHost, post: PostDetail): TemplateResult {
  return html`<article class="details__post" data-own-pictures>
    <h1 class="details__title">${siteText(post.title)}</h1>
    ${metaLine(page, post)} ${tagsLine(page, post)} ${picture(post)} ${page.bodyOf(post)}
  </article>`;
}

function actions(page: DetailsPage): TemplateResult {
  const comments = page.loggedIn
    ? page.posts.filter((post) => post.allowcomment === 1 || post.allowcomment === '1')
    : [];
  return html`<button
      type="button"
      class="tk-icon-button details__action"
      aria-label="Share"
      @click=${() => void page.share()}
    >
      ${shareIcon}
    </button>
    ${comments.map(
      () =>
        html`<button
          type="button"
          class="tk-icon-button details__action"
          aria-label="Comments"
          @click=${() => page.getComments()}
        >
          ${commentsIcon}
        </button>`,
    )}
    ${
      page.loggedIn
        ? html`<button
            type="button"
            class="tk-icon-button details__action"
            aria-label="Report"
            @click=${() => page.openReportPost()}
          >
            ${reportIcon}
          </button>`
        : nothing
    }`;
}

/** The post (normally one record) and, at the bottom, the bar with back and the actions. */
export function detailsView(page: DetailsPage): TemplateResult {
  const notSaved = page.keptCopy?.notSavedMessage;
  return html`<div class="details">
      ${page.posts.map((post) => postView(page, post))}
      ${notSaved ? html`<p class="details__not-saved" role="status">${notSaved}</p>` : nothing}
    </div>
    ${titleBar(page.host, { position: 'bottom', end: actions(page) })}`;
}
