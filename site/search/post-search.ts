import { fold, type SiteDatabase } from '../db/open-database';

/** NUL and the other control characters: no text holds them, and the index cannot take them. */
const CONTROL_CHARACTERS = /\p{Cc}/gu;

/** A search text as the site looks for it: control characters taken out. */
export function searchText(value: string): string {
  return value.replace(CONTROL_CHARACTERS, '');
}

/** The trigram index finds texts of three characters or more; shorter ones are looked for. */
const SHORTEST_INDEXED = 3;

/**
 * The condition that keeps the posts whose title or text holds `search`, ignoring case (also
 * outside ASCII) and accents, as a fixed fragment and its parameters. The search text travels as one quoted
 * phrase, so its quotes, stars and words such as OR are only letters.
 */
export function searchCondition(
  db: SiteDatabase,
  search: string,
): { sql: string; params: string[] } {
  const folded = fold(searchText(search));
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
