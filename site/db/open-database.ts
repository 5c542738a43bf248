import { join } from 'node:path';
import Database from 'better-sqlite3';
import { schema } from './schema';

export type SiteDatabase = Database.Database;

/** Accents and other marks that combine with the letter before them, once it is decomposed. */
const COMBINING_MARKS = /\p{M}+/gu;

/** Case folding that knows letters outside ASCII, which SQLite's own lower() does not. */
export function foldCase(text: string): string {
  return text.normalize('NFC').toLocaleLowerCase('und');
}

/**
 * Case and accent folding, for the search of posts: "Café", "CAFÉ" and "cafe" fold to the same
 * text. Letters that are not a base and a mark ("æ", "ø", "ß") stay as they are, in lower case.
 */
export function fold(text: string): string {
  return foldCase(text.normalize('NFD').replace(COMBINING_MARKS, ''));
}

/** Bumped when the search index is built differently; an older folder's index is rebuilt. */
const SEARCH_INDEX_VERSION = '2';

/** A folder made before the search index existed (or with an older one) gets it filled. */
function ensureSearchIndex(db: SiteDatabase): void {
  const built = db.prepare("SELECT value FROM meta WHERE key = 'search_index'").pluck().get();
  if (built === SEARCH_INDEX_VERSION) return;
  db.transaction(() => {
    db.exec(`DELETE FROM post_search;
      INSERT INTO post_search (rowid, title, plain) SELECT id, fold(title), fold(plain) FROM posts;`);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('search_index', ?)").run(
      SEARCH_INDEX_VERSION,
    );
  })();
}

/**
 * Opens (creating when needed) the site's database in `dataDir`, a folder that already exists.
 * `isNew` is true until a seed has been committed, so a start that died half-way through
 * seeding seeds again.
 */
export function openDatabase(dataDir: string): { db: SiteDatabase; isNew: boolean } {
  const db = new Database(join(dataDir, 'site.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : value,
  );
  db.function('fold_case', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldCase(value) : value,
  );
  db.exec(schema);
  ensureSearchIndex(db);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
  return { db, isNew: seeded === undefined };
}
