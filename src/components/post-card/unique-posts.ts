import { isUsableId, member } from '../../api-list/decode';

/** What makes two posts one: a text id and a number id name the same post when they read alike. */
export type PostKey = string | number;

/** Whole numbers of up to 15 digits: every one of them is exact as a number. */
const PLAIN_INTEGER = /^(?:0|-?[1-9]\d{0,14})$/;
const EXACT_BELOW = 1e15;

/**
 * The key of a post's usable `postid`, or undefined. Ids that are whole numbers, sent as text or
 * as numbers, are keyed as numbers: a number is held as it is, where turning every number into
 * text would make a string (and an entry in the engine's number-to-text cache) per post.
 */
export function postKeyOf(post: unknown): PostKey | undefined {
  const id = member(post, 'postid');
  if (!isUsableId(id)) return undefined;
  if (typeof id === 'number') {
    return Number.isInteger(id) && Math.abs(id) < EXACT_BELOW ? id : String(id);
  }
  return PLAIN_INTEGER.test(id) ? Number(id) : id;
}

/**
 * An id as text. A number is written by JSON, which leaves the engine's number-to-text cache
 * alone: a handful of ids turned into text the usual way can grow that cache from 1 KiB to its
 * full 64 KiB, which the page then holds for good.
 */
export function idText(id: unknown): string {
  return typeof id === 'number' && Number.isFinite(id) ? JSON.stringify(id) : String(id);
}

/**
 * The posts of a list once each: a later copy of a post already drawn (same `postid`) is left
 * out, and the order stays the order of arrival. A post featured and also among the latest
 * comes in both replies; a page fetched again after new posts shifted the list repeats some.
 */
export function uniquePosts<T>(items: readonly T[]): T[] {
  const seen = new Set<PostKey>();
  const unique: T[] = [];
  for (const item of items) {
    const key = postKeyOf(item);
    if (key !== undefined) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    unique.push(item);
  }
  return unique;
}
