import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open-database';
import { seedSite } from './seed';

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function seededDump(now: number) {
  const folder = mkdtempSync(join(tmpdir(), 'seed-'));
  folders.push(folder);
  const { db, isNew } = openDatabase(folder);
  expect(isNew).toBe(true);
  seedSite(db, { now, demoUser: 'demo', demoPasswordHash: 'x' });
  const dump = Object.fromEntries(
    ['users', 'categories', 'posts', 'tags', 'post_tags', 'comments'].map((table) => [
      table,
      db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
    ]),
  );
  db.close();
  return { dump, reopened: openDatabase(folder) };
}

describe('the seed', () => {
  it('is the same in every fresh data folder, and a seeded folder is not seeded again', () => {
    const first = seededDump(1_700_000_000_000);
    const second = seededDump(1_700_000_000_000);
    expect(second.dump).toEqual(first.dump);
    expect(first.reopened.isNew).toBe(false);
    first.reopened.db.close();
    second.reopened.db.close();
  });

  it('holds the content the app is shown with', () => {
    const { dump, reopened } = seededDump(1_700_000_000_000);
    reopened.db.close();
    const comments = dump.comments as Array<{ post_id: number }>;
    const perPost = new Map<number, number>();
    for (const c of comments) perPost.set(c.post_id, (perPost.get(c.post_id) ?? 0) + 1);
    expect(Math.max(...perPost.values())).toBe(35);
    expect((dump.users as unknown[]).length).toBeGreaterThanOrEqual(9);
    expect((dump.tags as unknown[]).length).toBeGreaterThanOrEqual(15);
    expect(
      (dump.posts as Array<{ published: number }>).filter((p) => p.published === 1).length,
    ).toBe(60);
  });
});
