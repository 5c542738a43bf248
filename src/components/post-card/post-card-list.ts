import { isEntryOf } from '../../api-list/decode';
import type { PostSummary } from '../../api-list/records';
import { OWN_PICTURES_ATTRIBUTE } from '../../platform/toolkit/user-events';
import { whenIdle } from '../../platform/web/idle';
import { ItemPages, type PageDressing } from '../chunked-list/dom-chunks';
import { showFallbackPicture } from '../fallback-directive/fallback-picture';
import {
  buildPostCard,
  CARD_CATEGORY,
  CARD_OPENERS,
  type CardLabels,
  cardCategory,
  FRESH_PAGE,
  IN_VIEW_PAGE,
  type PostCardContext,
} from './post-card';
import { type PostKey, postKeyOf } from './unique-posts';

/**
 * Cards are kept at most a page of 10 to a container, and a load-more's page goes into one
 * container of its own. The engine lays out a skipped container once it comes within about a
 * screen of the view, so a page come at the screen's bottom edge is laid out whole in any case:
 * put in two containers (a short first one) it was laid out over two frames, each with its own
 * style and layout passes over the screen and a second check of what is near the view.
 */
export const CARDS_PER_CHUNK = 10;

/**
 * What a list keeps of its cards, for a reader's place: the pages of cards, the posts shown in
 * card order, and the place of each post. The list changes them in place as it draws.
 */
export interface DrawnCards {
  readonly pages: ItemPages;
  readonly shown: readonly PostSummary[];
  readonly places: ReadonlyMap<PostKey, number>;
}

const makePage = () => {
  const chunk = document.createElement('div');
  chunk.className = 'post-list__chunk';
  return chunk;
};

/**
 * Pages are gathered 8 to a group, each group skippable as a whole: a layout of the list walks its
 * groups and the pages of the group it reaches, not every page of a long feed. With a box per page
 * under the list, each layout that touched the list (a page coming in, pages coming into or out
 * of view by scrolling) cost about 2 ms more on a 500-card feed on a phone's CPU than on a short one,
 * a cost that came with every append however few its cards.
 */
export const PAGES_PER_GROUP = 8;

const makeGroup = () => {
  const group = document.createElement('div');
  group.className = 'post-list__group';
  return group;
};

export { FRESH_PAGE, IN_VIEW_PAGE };

/**
 * A load-more's page comes in where the reader is, at the list's end, and is laid out in the frame
 * that draws it whatever it is given. It goes into the last group while that has room; a page of
 * its own skipping would only add work: found skipped, then in view, it was laid out twice in its
 * first frame, turned skippable at the next idle moment (another pass), and then locked and
 * unlocked as the reader scrolled past, each time a style and layout pass over the list. A group
 * made for it is skippable, so it is put in as one that is never skipped, laid out once; it becomes
 * skippable like the others at the next idle moment.
 */
function drawnWhole(groups: readonly Element[]): void {
  if (groups.length === 0) return;
  whenIdle(() => {
    for (const group of groups) group.classList.remove(FRESH_PAGE);
  });
}

const APPENDED: PageDressing = {
  page: (page) => page.classList.add(IN_VIEW_PAGE),
  group: (group) => group.classList.add(FRESH_PAGE),
};

/**
 * One screen's list of cards, drawn by hand rather than by templates: each card is built once,
 * when its post first shows, and stays until the list no longer holds that post at its place.
 * One listener for the whole list finds the tapped card's post by the card's place, and one
 * catches the pictures' load errors, so a card holds nothing but its elements.
 */
class PostCardList {
  readonly element: HTMLElement;
  readonly #pages: ItemPages;
  /** The posts shown, in card order: the list's own records, not copies. */
  readonly #shown: PostSummary[] = [];
  /** The place in `shown` of each post. */
  readonly #shownIds = new Map<PostKey, number>();
  /** The catalogue's texts the cards show now. */
  #labels: CardLabels = { guest: '', featured: '' };
  /** The items last shown: a list that begins with all of them only adds to them. */
  #source: readonly unknown[] = [];

  readonly #ctx: PostCardContext;
  constructor(ctx: PostCardContext) {
    this.#ctx = ctx;

    this.element = document.createElement('div');
    this.element.className = 'post-list';
    this.element.addEventListener('click', (event) => this.#onTap(event));
    this.element.addEventListener('keydown', onCategoryKey);
    // Load errors do not bubble; caught on the way down, one listener serves every picture.
    this.element.addEventListener('error', onPictureError, true);
    // A picture's arrival changes nothing the screen draws: it redraws no screen.
    this.element.setAttribute(OWN_PICTURES_ATTRIBUTE, '');
    this.#pages = new ItemPages(this.element, CARDS_PER_CHUNK, makePage, {
      pagesPerGroup: PAGES_PER_GROUP,
      makeGroup,
    });
    drawnLists.set(this.element, {
      pages: this.#pages,
      shown: this.#shown,
      places: this.#shownIds,
    });
  }

  /**
   * Shows the posts of `items` in order, each once: a later copy of a post already shown (same
   * `postid`) is left out, and so is anything that is not a post with a usable id. Cards whose
   * post is still at their place stay. A list that begins with the items last shown (a
   * load-more) only has its new items looked at.
   */
  show(items: readonly unknown[]): void {
    this.#relabel();
    const before = this.#source;
    if (items.length >= before.length && before.length > 0 && startsWith(items, before)) {
      this.#appendFrom(items, before.length);
    } else this.#redraw(items);
    this.#source = items;
  }

  #appendFrom(items: readonly unknown[], start: number): void {
    const cards: Element[] = [];
    for (let i = start; i < items.length; i++) {
      const post = items[i];
      if (!isEntryOf('post', post)) continue;
      const key = postKeyOf(post);
      if (key === undefined || this.#shownIds.has(key)) continue;
      cards.push(this.#record(post, key));
    }
    drawnWhole(this.#pages.append(cards, APPENDED));
  }

  #redraw(items: readonly unknown[]): void {
    let count = 0;
    let kept = -1;
    const fresh: PostSummary[] = [];
    const freshIds = new Set<PostKey>();
    for (const item of items) {
      // A site may send anything in a list: only posts with a usable id become cards.
      if (!isEntryOf('post', item)) continue;
      const post = item;
      const key = postKeyOf(post);
      if (key === undefined) continue;
      const shownAt = this.#shownIds.get(key);
      if (kept < 0) {
        if (shownAt !== undefined && shownAt < count) continue;
        if (this.#shown[count] === post) {
          count++;
          continue;
        }
        kept = count;
      }
      if ((shownAt !== undefined && shownAt < kept) || freshIds.has(key)) continue;
      freshIds.add(key);
      fresh.push(post);
    }
    this.#dropFrom(kept < 0 ? count : kept);
    this.#pages.append(fresh.map((post) => this.#record(post, postKeyOf(post)!)));
  }

  #dropFrom(count: number): void {
    if (count >= this.#shown.length) return;
    this.#shown.length = count;
    for (const [id, at] of this.#shownIds) if (at >= count) this.#shownIds.delete(id);
    this.#pages.keepFirst(count);
  }

  /** Notes a post as shown next and builds its card. */
  #record(post: PostSummary, key: PostKey): Element {
    this.#shownIds.set(key, this.#shown.length);
    this.#shown.push(post);
    return buildPostCard(post, this.#labels);
  }

  /** The catalogue may arrive after the first cards: their "Guest" and badges follow it. */
  #relabel(): void {
    const { guestLabel: guest, featuredLabel: featured } = this.#ctx;
    const before = this.#labels;
    if (guest === before.guest && featured === before.featured) return;
    this.#labels = { guest, featured };
    const relabel = (selector: string, label: string) => {
      for (const text of this.element.querySelectorAll(selector)) text.textContent = label;
    };
    if (guest !== before.guest) relabel('.post-card__guest', guest);
    if (featured !== before.featured) relabel('.post-card__badge', featured);
  }

  #onTap(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const control = target.closest(`${CARD_OPENERS},.${CARD_CATEGORY}`);
    const card = control?.closest('.post-card');
    if (!control || !card) return;
    const post = this.#shown[this.#pages.indexOf(card)];
    if (!post) return;
    if (control.classList.contains(CARD_CATEGORY))
      this.#ctx.openCategory(cardCategory(post).id, post);
    else this.#ctx.open(post);
  }
}

/** Whether `items` begins with the very items of `start`, in order. */
function startsWith(items: readonly unknown[], start: readonly unknown[]): boolean {
  if (items === start) return true;
  for (let i = 0; i < start.length; i++) if (items[i] !== start[i]) return false;
  return true;
}

/**
 * The category link is text with a button's role: Enter and Space tap it, as they would a button
 * (Space without scrolling the screen). Other controls of a card are buttons of their own.
 */
function onCategoryKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || !target.classList.contains(CARD_CATEGORY)) return;
  if (event.repeat) return;
  event.preventDefault();
  target.click();
}

function onPictureError(event: Event): void {
  const img = event.target;
  if (img instanceof HTMLImageElement) showFallbackPicture(img);
}

const lists = new WeakMap<PostCardContext, PostCardList>();
const drawnLists = new WeakMap<Element, DrawnCards>();

/**
 * The cards of a list in list order, in pages of cards each in its own container, as the one
 * element of the screen's list (one per context): appending a page builds only the new cards.
 */
export function postCardList(items: readonly unknown[], ctx: PostCardContext): HTMLElement {
  let list = lists.get(ctx);
  if (!list) {
    list = new PostCardList(ctx);
    lists.set(ctx, list);
  }
  list.show(items);
  return list.element;
}

/** The cards a list element holds, as the list keeps them (for a reader's place). */
export function drawnCards(listElement: Element): DrawnCards | undefined {
  return drawnLists.get(listElement);
}
