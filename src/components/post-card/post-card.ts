import { isUsableId } from '../../api-list/decode';
import { type Id, isSet, type PostSummary } from '../../api-list/records';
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
  /** The catalogue text of `label.FEATURED`, the badge of a featured post. */
  featuredLabel: string;
}

/** The catalogue's texts a card shows: empty until the catalogue is there. */
export interface CardLabels {
  guest: string;
  featured: string;
}

/** The category a card shows and follows: the post's `selectedCat` when set, else its `category`. */
export function cardCategory(post: PostSummary): { id: Id; title: string } {
  if (post.selectedCat) return post.selectedCat;
  return { id: post.category.categoryid, title: post.category.title };
}

export function pictureUrl(post: Pick<PostSummary, 'image'>): string | undefined {
  return post.image?.url || undefined;
}

/** The parts of a card a tap opens the post with, and its category link. */
export const CARD_OPENERS = '.post-card__open,.post-card__media';
export const CARD_CATEGORY = 'post-card__category';

/** A page (or a group just made) drawn whole whatever its place, until it settles (see `post-card-list`). */
export const FRESH_PAGE = 'post-list__chunk--fresh';
/** A load-more's page: skipped with its group, never on its own (see `post-card-list`). */
export const IN_VIEW_PAGE = 'post-list__chunk--in-view';

// The markup has no whitespace between its tags, and holds no site text: a card is a clone of
// the markup for its layout with its texts set as element text, so every card holds only the
// nodes it draws and nothing of its own in script (no listeners, no closures), which counts on a
// feed of hundreds of cards. Each layout (featured or not, with or without a picture, with or
// without the "Guest" label) has markup of its own, so building a card touches only the elements
// that take a text: every element script touches keeps a handle in the script heap.
// A card is as few elements as it draws (each one is styled and laid out when a page comes in):
// no wrapper around its texts, and the meta line is one line of text around its link, its
// separators text of its own.
// The title is the keyboard's way to the post; the picture is a second, pointer-only target.
// Element Timing names the element that holds the text itself: on the heading it never fires.
const MEDIA =
  '<div class="post-card__media"><img class="post-card__picture" alt="" width="640" height="360" loading="lazy" decoding="async"></div>';
const TITLE =
  '<h2 class="post-card__title"><button type="button" class="post-card__open" elementtiming="post-title"></button></h2>';
// A no-break space before each separator keeps it with the word before it, so a wrapped line
// never starts on a lone "."; the space after it is where the line may wrap. The category link
// is text of the line, a control by its role (the list answers its keys): a button would be a
// box of its own to lay out in every card, one the engine may wrap after whatever follows it.
// A post without an author name shows "Guest" in the name's place.
const SEP = '\u00a0.';
const meta = (guest: boolean) =>
  `<p class="post-card__meta">${guest ? '<span class="post-card__guest"></span>' : '<span class="post-card__author"></span>'}${SEP} <span class="post-card__category" role="button" tabindex="0"></span>${SEP} <span class="post-card__age"></span></p>`;

function cardMarkup(featured: boolean, picture: boolean, guest: boolean): string {
  const media = picture ? MEDIA : '';
  return featured
    ? `<article class="post-card post-card--featured">${media}<span class="post-card__badge"></span>${TITLE}${meta(guest)}</article>`
    : `<article class="post-card">${TITLE}${meta(guest)}${media}</article>`;
}

/** Parsed once per layout, at its first use. */
const layouts = new Map<number, HTMLElement>();

function layout(featured: boolean, picture: boolean, guest: boolean): HTMLElement {
  const id = (featured ? 4 : 0) + (picture ? 2 : 0) + (guest ? 1 : 0);
  let parsed = layouts.get(id);
  if (!parsed) {
    const template = document.createElement('template');
    template.innerHTML = cardMarkup(featured, picture, guest);
    parsed = template.content.firstElementChild as HTMLElement;
    layouts.set(id, parsed);
  }
  return parsed;
}

function setText(card: HTMLElement, selector: string, text: string): void {
  (card.querySelector(selector) as HTMLElement).textContent = text;
}

/**
 * One post of a list, as a new element. A featured post shows its picture first, then the
 * badge; any other post shows its text first and its picture below. No picture element without
 * a picture address.
 */
export function buildPostCard(post: PostSummary, labels: CardLabels): HTMLElement {
  const url = pictureUrl(post);
  const name = post.author?.name ?? '';
  const guest = name === '';
  const featured = isSet(post.featured);
  const card = layout(featured, url !== undefined, guest).cloneNode(true) as HTMLElement;
  if (url !== undefined) (card.querySelector('img') as HTMLImageElement).src = url;
  if (featured) setText(card, '.post-card__badge', labels.featured);
  setText(card, '.post-card__open', post.title);
  if (guest) setText(card, '.post-card__guest', labels.guest);
  else setText(card, '.post-card__author', name);
  const category = cardCategory(post);
  if (isUsableId(category.id)) {
    setText(card, '.post-card__category', category.title);
  } else {
    // A post without a usable category id has no category to open: its name is plain text.
    const plain = document.createElement('span');
    plain.className = 'post-card__category-name';
    plain.textContent = category.title;
    card.querySelector('.post-card__category')?.replaceWith(plain);
  }
  setText(card, '.post-card__age', post.created_date_elapsed);
  return card;
}
