import { fold, type SiteDatabase } from '../db/open-database';

/** The trigram index finds texts of three characters or more; shorter ones are looked for. */
const SHORTEST_INDEXED = 3;

/**
 * The condition that keeps the posts whose title or text holds `search`, ignoring case (also
 * outside ASCII), as a fixed fragment and its parameters. The search text travels as one quoted
 * phrase, so its quotes, stars and words such as OR are only letters.
 */
export function searchCondition(
  db: SiteDatabase,
  search: string,
): { sql: string; params: string[] } {
  const folded = fold(search);
  if ([...folded].length >= SHORTEST_INDEXED) {
    return {
      sql: 'p.id IN (SELECT rowid FROM post_search WHERE post_search MATCH ?)',
      params: [`"${folded.replaceAll('"', '""')}"`],
    };
  }
  // One or two letters: the stored folded copies are compared directly, with no call per post,
  // once for the page and its count together.
  const ids = db
    .prepare('SELECT rowid FROM post_search WHERE instr(title, ?) > 0 OR instr(plain, ?) > 0')
    .pluck()
    .all(folded, folded);
  return { sql: 'p.id IN (SELECT value FROM json_each(?))', params: [JSON.stringify(ids)] };
}
