import { html, nothing, type TemplateResult } from 'lit-html';
import { isUsableId } from '../../api-list/decode';
import { type Id, isSet, type PostSummary } from '../../api-list/records';
import { fallbackSrc } from '../fallback-directive/fallback-directive';
import { member, siteText } from './site-text';
import './post-card.css';

/**
 * What a screen hands its cards. Keep one object per screen: the list skips redrawing a page of
 * cards while its posts and this object stay the same.
 */
export interface PostCardContext {
  /** A tap on the title or the picture. */
  open(post: PostSummary): void;
  /** A tap on the category link, with the id that the link shows. */
  openCategory(categoryId: Id, post: PostSummary): void;
  /** The catalogue text of `label.GUEST`, shown for a post without an author name. */
  guestLabel: string;
}

/** The category a card shows and follows: the post's `selectedCat` when set, else its `category`. */
export function cardCategory(post: PostSummary): { id: Id; title: string } {
  if (isSet(post.selectedCat)) {
    return {
      id: member(post.selectedCat, 'id') as Id,
      title: siteText(member(post.selectedCat, 'title')),
    };
  }
  return {
    id: member(post.category, 'categoryid') as Id,
    title: siteText(member(post.category, 'title')),
  };
}

export function pictureUrl(post: { image?: unknown }): string | undefined {
  const url = siteText(member(post.image, 'url'));
  return isSet(url) ? url : undefined;
}

// The templates below have no whitespace between their tags, and texts are set as the element's
// text rather than as a child part: every card holds only the nodes it draws, which counts on a
// feed of hundreds of cards. The meta line is a flex line, its gaps come from the style.

function picture(post: PostSummary, ctx: PostCardContext): TemplateResult | typeof nothing {
  const url = pictureUrl(post);
  if (url === undefined) return nothing;
  // The title is the keyboard's way to the post; the picture is a second, pointer-only target.
  return html`<div class="post-card__media" @click=${() => ctx.open(post)}><img class="post-card__picture" src=${url} alt="" width="640" height="360" loading="lazy" decoding="async" ${fallbackSrc()}></div>`;
}

/** The category as a link only when it has an id to open; a post without one shows its name. */
function categoryLink(
  post: PostSummary,
  category: { id: Id; title: string },
  ctx: PostCardContext,
): TemplateResult {
  return isUsableId(category.id)
    ? html`<button type="button" class="app-link-button post-card__category" @click=${() => ctx.openCategory(category.id, post)} .textContent=${category.title}></button>`
    : html`<span class="post-card__category post-card__category--plain" .textContent=${category.title}></span>`;
}

function metaLine(post: PostSummary, ctx: PostCardContext): TemplateResult {
  const name = siteText(member(post.author, 'name'));
  const category = cardCategory(post);
  // Each separator goes with the word before it, so a wrapped line never starts or ends on a
  // lone "."; a post without an author name shows "Guest" in the name's place.
  const who =
    name === ''
      ? html`<span class="post-card__guest" .textContent=${ctx.guestLabel}></span>`
      : html`<span class="post-card__author" .textContent=${name}></span>`;
  return html`<p class="app-meta-line post-card__meta"><span class="app-meta-item">${who}<span class="post-card__sep" aria-hidden="true">.</span></span><span class="app-meta-item">${categoryLink(post, category, ctx)}<span class="post-card__sep" aria-hidden="true">.</span></span><span class="post-card__age" .textContent=${siteText(post.created_date_elapsed)}></span></p>`;
}

function title(post: PostSummary, ctx: PostCardContext): TemplateResult {
  // Element Timing names the element that holds the text itself: on the heading it never fires.
  return html`<h2 class="post-card__title"><button type="button" class="post-card__open" elementtiming="post-title" @click=${() => ctx.open(post)} .textContent=${siteText(post.title)}></button></h2>`;
}

/**
 * One post of a list. A featured post shows its picture first, then the badge; any other post
 * shows its text first and its picture below. No picture element without a picture address.
 */
export function postCard(post: PostSummary, ctx: PostCardContext): TemplateResult {
  if (isSet(post.featured)) {
    return html`<article class="post-card post-card--featured">${picture(post, ctx)}<div class="post-card__body"><span class="post-card__badge">Featured</span>${title(post, ctx)}${metaLine(post, ctx)}</div></article>`;
  }
  return html`<article class="post-card"><div class="post-card__body">${title(post, ctx)}${metaLine(post, ctx)}</div>${picture(post, ctx)}</article>`;
}
