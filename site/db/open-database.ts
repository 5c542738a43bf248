import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { schema } from './schema';

export type SiteDatabase = Database.Database;

/** Case folding that knows letters outside ASCII, which SQLite's own lower() does not. */
export function fold(text: string): string {
  return text.normalize('NFC').toLocaleLowerCase('und');
}

/**
 * Opens (creating when needed) the site's database in `dataDir`. `isNew` is true until a seed has
 * been committed, so a start that died half-way through seeding seeds again.
 */
export function openDatabase(dataDir: string): { db: SiteDatabase; isNew: boolean } {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'site.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : value,
  );
  db.exec(schema);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
  return { db, isNew: seeded === undefined };
}
