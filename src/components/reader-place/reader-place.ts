import { member } from '../../api-list/decode';
import type { KeyValueStore } from '../../platform/key-value-store';
import { scrollAreaOf } from '../../platform/toolkit/components/scroll-area';
import { firstBelow, itemAt } from '../chunked-list/page-finders';
import { drawnCards } from '../post-card/post-card-list';
import { idText, postKeyOf } from '../post-card/unique-posts';
import { listElementOf } from './list-element';
import { type Anchor, placeToPutBack, type SavedPlace } from './saved-place';

export type { Anchor };

/** The place the reader saw at a tap, and when. */
interface Seen {
  anchor: Anchor | undefined;
  at: number;
}

/** How long after a return the list waits for its reload to bring the top card again. */
const RETURN_WINDOW_MS = 2500;
/** At a launch, the feed's cards come from the response cache or the network. */
const LAUNCH_WINDOW_MS = 8000;
const SAVE_AFTER_SCROLL_MS = 400;
/** What a reader does that ends any putting back: they have moved on. */
const USER_INPUT = ['touchstart', 'wheel', 'keydown', 'pointerdown'] as const;
const INPUT_LISTENING: AddEventListenerOptions = { capture: true, passive: true };
/**
 * How long the place seen at a tap stands for a leave that follows it: what the tap opens may
 * first have to load its code.
 */
const SEEN_AT_TAP_MS = 2000;
/**
 * A list that scrolled this recently may still be moving (a fling sends a scroll event each
 * frame, a slow phone's frames come late): a tap then stops it. A list at rest is left alone, as
 * stopping it costs a layout and two scrolls in the task of the tap, before the screen the tap
 * opens has sent its request.
 */
const MOVING_AFTER_SCROLL_MS = 300;

export interface ReaderPlaceOptions {
  /** Keeps the place over a relaunch (the unfiltered feed); absent: kept for the session only. */
  store?: KeyValueStore;
  storeKey?: string;
  now?: () => number;
}

/** Whether a post of `items` has that id. */
function holdsPost(items: readonly unknown[], postid: string): boolean {
  const wanted = postKeyOf({ postid });
  return wanted !== undefined && items.some((item) => postKeyOf(item) === wanted);
}

/**
 * A list screen's reading place. When the screen leaves (a post pushed over it, a tab switch)
 * the card at the top is noted; when it comes back and its reload draws the list again, that
 * card is put back where it stood, in the same frame as the cards are drawn. While the reload
 * has emptied the list, or has not yet brought that card, the cards drawn before stay, so the
 * list never collapses to its top and jumps back. A tap, wheel or key ends the putting back.
 */
export class ReaderPlace {
  private element: Element | undefined;
  private anchor: Anchor | undefined;
  private until = 0;
  private held: readonly unknown[] = [];
  private drawn: readonly unknown[] = [];
  /** What the last tap on the shown list saw; a leave that follows it keeps that place. */
  private seen: Seen | undefined;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private listening: HTMLElement | undefined;
  /** Where the putting back left the list; a scroll elsewhere is the reader's own. */
  private placedAt: number | undefined;
  private readonly now: () => number;
  /** When the list last scrolled. */
  private scrolledAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly options: ReaderPlaceOptions = {}) {
    this.now = options.now ?? Date.now;
  }

  /** Reads the place kept over a relaunch; it is put back once its card is drawn. */
  restoreSaved(): void {
    const { store, storeKey } = this.options;
    if (!store || !storeKey) return;
    void store.get(storeKey).then((text) => {
      const saved = placeToPutBack(text, this.now());
      if (!saved || this.anchor) return;
      if (this.scrollArea()?.scrollTop) return;
      this.anchor = { postid: saved.postid, offset: saved.offset };
      this.until = this.now() + LAUNCH_WINDOW_MS;
      this.placedAt = undefined;
    });
  }

  /**
   * The screen is leaving: note the card at the top, when the list is scrolled at all. The place
   * is the one the reader saw at the tap that led here, or else the one laid out now; a scroll
   * still running is stopped, so the list hidden keeps that place.
   */
  leave(): void {
    const area = this.scrollArea();
    const seen = this.seen;
    this.seen = undefined;
    if (area) stopScrolling(area);
    if (seen && this.now() - seen.at <= SEEN_AT_TAP_MS) this.anchor = seen.anchor;
    else this.anchor = area && area.scrollTop > 0 ? this.topCard(area) : undefined;
    this.until = 0;
    this.held = this.anchor ? this.drawn : [];
    if (this.anchor) this.save(this.anchor);
  }

  /** The screen is back: its reload has a while to bring the noted card again. */
  appear(): void {
    if (!this.anchor) return;
    this.until = this.now() + RETURN_WINDOW_MS;
    this.placedAt = undefined;
  }

  /** The list starts over at its top (a tap on its tab, a new filter): nothing to put back. */
  forget(): void {
    this.anchor = undefined;
    this.seen = undefined;
    this.until = 0;
    this.held = [];
  }

  /**
   * The items the list draws now. Called from the view; once the drawing is done, the noted card
   * is put back in place. Outside a return it only notes the list: an append costs it nothing.
   */
  shown(items: readonly unknown[]): readonly unknown[] {
    let result = items;
    if (this.pending()) {
      const anchor = this.anchor!;
      if (holdsPost(items, anchor.postid)) {
        // The newest list that holds the card is the one to fall back on while a reload runs.
        this.held = items;
        queueMicrotask(() => this.putBack());
      } else if (this.held.length > 0) {
        // The cards drawn before hold the card: it stands where it stood from the first frame.
        result = this.held;
        queueMicrotask(() => this.putBack());
      }
    } else {
      this.held = [];
    }
    this.drawn = result;
    return result;
  }

  dispose(): void {
    clearTimeout(this.saveTimer);
    this.unlisten();
  }

  /** Called by the `readerPlace` directive with the element that holds the list's cards. */
  attach(element: Element): void {
    this.element = element;
    const area = this.scrollArea();
    if (area === this.listening) return;
    this.unlisten();
    if (!area) return;
    this.listening = area;
    area.addEventListener('scroll', this.onScroll, { passive: true });
    // Anywhere in the app: a tap on the tab bar that scrolls the list up ends it too.
    const doc = area.ownerDocument;
    for (const type of USER_INPUT) doc.addEventListener(type, this.onInput, INPUT_LISTENING);
    doc.addEventListener('click', this.onTap, INPUT_LISTENING);
    doc.addEventListener('visibilitychange', this.onHidden);
    doc.defaultView?.addEventListener('pagehide', this.onPageHide);
  }

  private unlisten(): void {
    const area = this.listening;
    if (!area) return;
    area.removeEventListener('scroll', this.onScroll);
    const doc = area.ownerDocument;
    for (const type of USER_INPUT) doc.removeEventListener(type, this.onInput, INPUT_LISTENING);
    doc.removeEventListener('click', this.onTap, INPUT_LISTENING);
    doc.removeEventListener('visibilitychange', this.onHidden);
    doc.defaultView?.removeEventListener('pagehide', this.onPageHide);
    this.listening = undefined;
  }

  /** The app going to the background may be the end of it: the place is written at once. */
  private readonly onHidden = (): void => {
    if (this.listening?.ownerDocument.visibilityState !== 'hidden') return;
    clearTimeout(this.saveTimer);
    this.saveNow();
  };

  /** A reload or a close that skipped the hidden state writes the place too. */
  private readonly onPageHide = (): void => {
    clearTimeout(this.saveTimer);
    this.saveNow();
  };

  /**
   * Any tap while the list shows may take the screen away (a card, a tab, a control), and the
   * screen leaves only once what it opens has loaded. The place is the one seen at the tap: a
   * scroll still running stops there, as a tap stops a fling on a phone, and that place is noted
   * for the leave, whatever a scroll the tap could not stop in time would say. A touch, wheel or
   * key after it is the reader's own again.
   */
  private readonly onTap = (): void => {
    const area = this.listening;
    if (!area || area.closest('[hidden]') || this.pending()) return;
    if (this.now() - this.scrolledAt <= MOVING_AFTER_SCROLL_MS) stopScrolling(area);
    this.seen = { anchor: area.scrollTop > 0 ? this.topCard(area) : undefined, at: this.now() };
  };

  private readonly onInput = (): void => {
    this.seen = undefined;
    if (!this.pending()) return;
    this.until = 0;
  };

  private readonly onScroll = (): void => {
    this.scrolledAt = this.now();
    // A scroll the putting back did not make is the reader's (a drag, a scroll bar, a jump to
    // the end): the list is theirs again.
    const area = this.listening;
    const placed = this.placedAt;
    if (placed !== undefined && area && this.pending() && Math.abs(area.scrollTop - placed) > 1) {
      this.until = 0;
    }
    if (!this.options.store || this.pending()) return;
    clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => this.saveNow(), SAVE_AFTER_SCROLL_MS);
  };

  private saveNow(): void {
    const area = this.scrollArea();
    if (!this.options.store || !area || area.closest('[hidden]') || this.pending()) return;
    const top = area.scrollTop > 0 ? this.topCard(area) : undefined;
    this.save(top ?? { postid: '', offset: 0 });
  }

  private pending(): boolean {
    if (!this.anchor || this.until === 0) return false;
    if (this.now() > this.until) {
      this.until = 0;
      this.held = [];
      return false;
    }
    return true;
  }

  private scrollArea(): HTMLElement | null {
    return this.element ? scrollAreaOf(this.element) : null;
  }

  /** The list's own record of its cards: which card shows which post, page by page. */
  private list() {
    const element = this.element?.querySelector('.post-list');
    return element ? drawnCards(element) : undefined;
  }

  /** The first card whose bottom lies below the list's top edge, found by halves. */
  private topCard(area: HTMLElement): Anchor | undefined {
    const top = area.getBoundingClientRect().top;
    const list = this.list();
    if (!list) return undefined;
    const index = firstBelow(list.pages, top);
    const card = itemAt(list.pages, index);
    const post = list.shown[index];
    if (!card || !post) return undefined;
    const postid = member(post, 'postid');
    return { postid: idText(postid), offset: card.getBoundingClientRect().top - top };
  }

  private putBack(): void {
    const anchor = this.anchor;
    const area = this.scrollArea();
    if (!anchor || !area || !this.pending()) return;
    const list = this.list();
    const key = postKeyOf({ postid: anchor.postid });
    const index = key === undefined ? undefined : list?.places.get(key);
    const card = list && index !== undefined ? itemAt(list.pages, index) : undefined;
    if (!card) return;
    const moved =
      card.getBoundingClientRect().top - area.getBoundingClientRect().top - anchor.offset;
    if (Math.abs(moved) >= 1) area.scrollTop += moved;
    this.placedAt = area.scrollTop;
  }

  private save(anchor: Anchor): void {
    const { store, storeKey } = this.options;
    if (!store || !storeKey) return;
    const saved: SavedPlace = { ...anchor, savedAt: this.now() };
    // Nothing on a screen changes with the place kept: its write redraws none (it may land in the
    // frame of a page the scroll brought in).
    void store.set(storeKey, JSON.stringify(saved), { quiet: true });
  }
}

/**
 * Ends a smooth scroll where it stands now. A scroll to the offset it already has changes
 * nothing, so the running animation would go on: it goes a pixel aside and back at once.
 */
function stopScrolling(area: HTMLElement): void {
  const top = area.scrollTop;
  area.scrollTo({ top: top > 0 ? top - 1 : top + 1, behavior: 'instant' });
  area.scrollTo({ top, behavior: 'instant' });
}

/** On the element that holds a list's cards: `<div ${readerPlace(place)}>`. */
export const readerPlace: (place: ReaderPlace) => ReturnType<typeof listElementOf> = listElementOf;
