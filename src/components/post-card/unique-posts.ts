import { isUsableId, member } from '../../api-list/decode';

/**
 * The posts of a list once each: a later copy of a post already drawn (same `postid`) is left
 * out, and the order stays the order of arrival. A post featured and also among the latest
 * comes in both replies; a page fetched again after new posts shifted the list repeats some.
 */
export function uniquePosts<T>(items: readonly T[]): T[] {
  const seen = new Set<string>();
  const unique: T[] = [];
  for (const item of items) {
    const id = member(item, 'postid');
    if (isUsableId(id)) {
      const key = String(id);
      if (seen.has(key)) continue;
      seen.add(key);
    }
    unique.push(item);
  }
  return unique;
}
