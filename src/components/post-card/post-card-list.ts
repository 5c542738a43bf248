import { isPostRecord, isUsableId } from '../../api-list/decode';
import type { PostSummary } from '../../api-list/records';
import { appendItem, keepFirstItems } from '../chunked-list/dom-chunks';
import { showFallbackPicture } from '../fallback-directive/fallback-picture';
import {
  buildPostCard,
  CARD_CATEGORY,
  CARD_OPENERS,
  cardCategory,
  type PostCardContext,
} from './post-card';

/** Cards are kept a page at a time, each page in its own container. */
export const CARDS_PER_CHUNK = 10;

/** What makes two records one post: a usable `postid`; a record without one is always drawn. */
function postKey(post: PostSummary): string | undefined {
  return isUsableId(post.postid) ? String(post.postid) : undefined;
}

const indexIn = (parent: Element, child: Element) =>
  Array.prototype.indexOf.call(parent.children, child) as number;

/**
 * One screen's list of cards, drawn by hand rather than by templates: each card is built once,
 * when its post first shows, and stays until the list no longer holds that post at its place.
 * One listener for the whole list finds the tapped card's post by the card's place, and one
 * catches the pictures' load errors, so a card holds nothing but its elements.
 */
class PostCardList {
  readonly element: HTMLElement;
  /** The posts shown, in card order: the list's own records, not copies. */
  private readonly shown: PostSummary[] = [];
  /** The place in `shown` of each post with a usable id. */
  private readonly shownIds = new Map<string, number>();
  private guestLabel = '';

  constructor(private readonly ctx: PostCardContext) {
    this.element = document.createElement('div');
    this.element.className = 'post-list';
    this.element.addEventListener('click', (event) => this.onTap(event));
    // Load errors do not bubble; caught on the way down, one listener serves every picture.
    this.element.addEventListener('error', onPictureError, true);
  }

  /**
   * Shows the records of `items` in order, each post once: a later copy of a post already shown
   * (same usable `postid`) is left out. Cards whose post is still at their place stay.
   */
  show(items: readonly unknown[]): void {
    this.relabelGuests();
    let count = 0;
    let kept = -1;
    const fresh: PostSummary[] = [];
    const freshIds = new Set<string>();
    for (const item of items) {
      // A site may send anything in a list: only records become cards.
      if (!isPostRecord(item)) continue;
      const post = item;
      const id = postKey(post);
      const shownAt = id === undefined ? undefined : this.shownIds.get(id);
      if (kept < 0) {
        if (shownAt !== undefined && shownAt < count) continue;
        if (this.shown[count] === post) {
          count++;
          continue;
        }
        kept = count;
      }
      if (id !== undefined) {
        if ((shownAt !== undefined && shownAt < kept) || freshIds.has(id)) continue;
        freshIds.add(id);
      }
      fresh.push(post);
    }
    this.dropFrom(kept < 0 ? count : kept);
    for (const post of fresh) this.append(post);
  }

  private dropFrom(count: number): void {
    if (count >= this.shown.length) return;
    this.shown.length = count;
    for (const [id, at] of this.shownIds) if (at >= count) this.shownIds.delete(id);
    keepFirstItems(this.element, count, CARDS_PER_CHUNK);
  }

  private append(post: PostSummary): void {
    const id = postKey(post);
    if (id !== undefined) this.shownIds.set(id, this.shown.length);
    appendItem(this.element, buildPostCard(post, this.ctx.guestLabel), CARDS_PER_CHUNK, () => {
      const chunk = document.createElement('div');
      chunk.className = 'post-list__chunk';
      return chunk;
    });
    this.shown.push(post);
  }

  /** The catalogue may arrive after the first cards: their "Guest" follows it. */
  private relabelGuests(): void {
    const label = this.ctx.guestLabel;
    if (label === this.guestLabel) return;
    this.guestLabel = label;
    for (const guest of this.element.querySelectorAll('.post-card__guest')) {
      guest.textContent = label;
    }
  }

  private onTap(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const control = target.closest(`${CARD_OPENERS},.${CARD_CATEGORY}`);
    const card = control?.closest('.post-card');
    const chunk = card?.parentElement;
    if (!control || !card || chunk?.parentElement !== this.element) return;
    const post = this.shown[indexIn(this.element, chunk) * CARDS_PER_CHUNK + indexIn(chunk, card)];
    if (!post) return;
    if (control.classList.contains(CARD_CATEGORY))
      this.ctx.openCategory(cardCategory(post).id, post);
    else this.ctx.open(post);
  }
}

function onPictureError(event: Event): void {
  const img = event.target;
  if (img instanceof HTMLImageElement) showFallbackPicture(img);
}

const lists = new WeakMap<PostCardContext, PostCardList>();

/**
 * The cards of a list in list order, each page of cards in its own container, as the one element
 * of the screen's list (one per context): appending a page builds only the new cards.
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
