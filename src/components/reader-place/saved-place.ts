import { member } from '../../api-list/decode';

/** The card that stood at the top of the list, and how far below the list's top edge. */
export interface Anchor {
  postid: string;
  offset: number;
}

/** A place kept over a relaunch, and when it was kept. */
export interface SavedPlace extends Anchor {
  savedAt: number;
}

export { FEED_PLACE_KEY } from './place-key';

/** A place kept over a relaunch lasts as long as the replies the feed is drawn from. */
export const KEPT_PLACE_MS = 86_400_000;

/**
 * The place a relaunch puts back: a card below the list's top, kept within its time. The top
 * of the list (kept as no card) and anything unreadable put nothing back.
 */
export function placeToPutBack(text: string | undefined, now: number): SavedPlace | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    const postid = member(value, 'postid');
    const offset = member(value, 'offset');
    const savedAt = member(value, 'savedAt');
    if (typeof postid !== 'string' || postid === '') return undefined;
    if (typeof offset !== 'number' || typeof savedAt !== 'number') return undefined;
    if (!Number.isFinite(offset) || !Number.isFinite(savedAt)) return undefined;
    if (now - savedAt > KEPT_PLACE_MS) return undefined;
    return { postid, offset, savedAt };
  } catch {
    return undefined;
  }
}
