import { type Id, isSet, type PostSummary } from '../../api-list/records';
import { member, siteText } from './site-text';
import './post-card.css';

/**
 * What a screen hands its cards: one object per screen, which keeps that screen's one list of
 * cards (see post-card-list).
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

/** The parts of a card a tap opens the post with, and its category link. */
export const CARD_OPENERS = '.post-card__open,.post-card__media';
export const CARD_CATEGORY = 'post-card__category';

// The markup has no whitespace between its tags, and holds no site text: a card is a clone of
// it with its texts set as element text, so every card holds only the nodes it draws and nothing
// of its own in script (no listeners, no closures), which counts on a feed of hundreds of cards.
// The meta line is a flex line, its gaps come from the style.
// The title is the keyboard's way to the post; the picture is a second, pointer-only target.
// Element Timing names the element that holds the text itself: on the heading it never fires.
const MEDIA =
  '<div class="post-card__media"><img class="post-card__picture" alt="" width="640" height="360" loading="lazy" decoding="async"></div>';
const TITLE =
  '<h2 class="post-card__title"><button type="button" class="post-card__open" elementtiming="post-title"></button></h2>';
const META =
  '<p class="app-meta-line post-card__meta"><span class="post-card__guest"></span><span class="post-card__author"></span><span class="post-card__sep" aria-hidden="true">.</span><button type="button" class="app-link-button post-card__category"></button><span class="post-card__sep" aria-hidden="true">.</span><span class="post-card__age"></span></p>';
const FEATURED_CARD = `<article class="post-card post-card--featured">${MEDIA}<div class="post-card__body"><span class="post-card__badge">Featured</span>${TITLE}${META}</div></article>`;
const PLAIN_CARD = `<article class="post-card"><div class="post-card__body">${TITLE}${META}</div>${MEDIA}</article>`;

let templates: { featured: HTMLElement; plain: HTMLElement } | undefined;

function parsed(markup: string): HTMLElement {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content.firstElementChild as HTMLElement;
}

/**
 * One post of a list, as a new element. A featured post shows its picture first, then the
 * badge; any other post shows its text first and its picture below. No picture element without
 * a picture address.
 */
export function buildPostCard(post: PostSummary, guestLabel: string): HTMLElement {
  templates ??= { featured: parsed(FEATURED_CARD), plain: parsed(PLAIN_CARD) };
  const featured = isSet(post.featured);
  const card = (featured ? templates.featured : templates.plain).cloneNode(true) as HTMLElement;
  const body = card.querySelector('.post-card__body') as HTMLElement;
  const media = card.querySelector('.post-card__media') as HTMLElement;
  const url = pictureUrl(post);
  if (url === undefined) media.remove();
  else (media.firstElementChild as HTMLImageElement).src = url;

  const title = body.querySelector('.post-card__open') as HTMLElement;
  title.textContent = siteText(post.title);
  const meta = title.parentElement?.nextElementSibling as HTMLElement;
  const guest = meta.firstElementChild as HTMLElement;
  const author = guest.nextElementSibling as HTMLElement;
  const category = author.nextElementSibling?.nextElementSibling as HTMLElement;
  const age = meta.lastElementChild as HTMLElement;
  const name = siteText(member(post.author, 'name'));
  if (name === '') guest.textContent = guestLabel;
  else guest.remove();
  author.textContent = name;
  category.textContent = cardCategory(post).title;
  age.textContent = siteText(post.created_date_elapsed);
  return card;
}
