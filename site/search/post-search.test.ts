import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { ApiContext } from '../api/context';
import { latest } from '../api/post-summaries';
import { LoginRate } from '../auth/login-rate';
import { LoginThrottle } from '../auth/login-throttle';
import { openDatabase } from '../db/open-database';
import { DEFAULT_LIMITS } from '../http/limits';
import { seedSite } from '../seed/seed';
import { StorageGuard } from '../storage/storage-guard';

const folder = mkdtempSync(join(tmpdir(), 'search-'));
const { db } = openDatabase(folder);
seedSite(db, { now: 1_800_000_000_000, demoUser: 'demo', demoPasswordHash: 'x' });
const ctx: ApiContext = {
  db,
  siteUrl: 'http://site.test/site',
  uploadsDir: folder,
  storage: new StorageGuard(),
  throttle: new LoginThrottle(),
  logins: new LoginRate(DEFAULT_LIMITS.loginsPerAddress, DEFAULT_LIMITS.loginRefillMs),
  sessionsPerUser: DEFAULT_LIMITS.sessionsPerUser,
  quotas: DEFAULT_LIMITS,
  now: () => 1_800_000_000_000,
};
afterAll(() => {
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * What a search found before it had an index: every published post whose folded title or text
 * holds the folded search text, newest first. The index must find the same posts in this order.
 */
function reference(search: string): number[] {
  return db
    .prepare(
      `SELECT id FROM posts WHERE published = 1
         AND (instr(fold(title), fold(?)) > 0 OR instr(fold(plain), fold(?)) > 0)
       ORDER BY created_at DESC, id DESC`,
    )
    .pluck()
    .all(search, search) as number[];
}

function searched(search: string, featured: boolean): number[] {
  const query = new URLSearchParams({ search, limit: '100' });
  if (featured) query.set('featured', '1');
  const reply = latest(ctx, { method: 'GET', query, contentType: '', body: new Uint8Array() });
  const result = (reply.json as { data: { result: Array<{ postid: number }> } }).data.result;
  return result.map((post) => post.postid);
}

const words = (db.prepare('SELECT title FROM posts').pluck().all() as string[])
  .flatMap((title) => title.split(/\s+/))
  .filter((word, i, all) => word.length > 0 && all.indexOf(word) === i);

describe('post search', () => {
  it.each([
    'the',
    'THE',
    'a',
    'e',
    'ou',
    'garden',
    'Garden ',
    ' and the',
    'café',
    'CAFÉ',
    'cafe',
    'crème',
    'creme brulee',
    'BRÛLÉE',
    'sécrets',
    'über',
    '"',
    "'s",
    '%',
    '_',
    '*',
    'NEAR',
    'a OR b',
    '(x',
    'text-',
    'zzzz no such thing',
    '',
    ' ',
  ])('%j finds what a scan of the texts found, in the same order', (search) => {
    const expected = reference(search);
    expect(searched(search, false)).toEqual(expected.slice(0, 100));
    expect(searched(search, true)).toEqual(expected.slice(0, 100));
  });

  it('every word of the seeded titles, in three spellings, finds what a scan found', () => {
    expect(words.length).toBeGreaterThan(30);
    for (const word of words) {
      for (const spelling of [word, word.toUpperCase(), word.slice(1, -1)]) {
        expect(searched(spelling, false), spelling).toEqual(reference(spelling).slice(0, 100));
      }
    }
  });
});

describe('the search index', () => {
  it('follows posts as they are written, changed and removed', () => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO posts (title, text, plain, category_id, created_at)
           VALUES ('Quince jelly', '<p>Sour ÆBLE</p>', 'Sour ÆBLE', 1, 1_900_000_000_000)`,
        )
        .run().lastInsertRowid,
    );
    expect(searched('æble', false)[0]).toBe(id);
    db.prepare("UPDATE posts SET title = 'Medlar jam' WHERE id = ?").run(id);
    expect(searched('quince', false)).not.toContain(id);
    expect(searched('MEDLAR', false)[0]).toBe(id);
    db.prepare('DELETE FROM posts WHERE id = ?').run(id);
    expect(searched('medlar', false)).not.toContain(id);
  });

  it('is built for a data folder that was made before it existed', () => {
    db.exec("DELETE FROM post_search; DELETE FROM meta WHERE key = 'search_index'");
    db.close();
    const reopened = openDatabase(folder).db;
    const count = reopened.prepare('SELECT count(*) FROM post_search').pluck().get();
    expect(count).toBe(reopened.prepare('SELECT count(*) FROM posts').pluck().get());
    reopened.close();
  });
});
