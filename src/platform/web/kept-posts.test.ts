/*
 * Checks how post replies are kept, found, aged out and dropped, over an in-memory IndexedDB and a
 * clock the tests move by hand. Calling `kept` again makes a new instance, as a later launch
 * would, so what it finds has to come from the database and not from memory. Nothing here waits
 * for real time to pass.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKeptPosts, KEPT_DATABASE, KEPT_STORE } from './kept-posts';

const SITE = 'https://blog.example.test';
const OTHER = 'https://other.example.test';
const DAY_MS = 86_400_000;
const detail = (postid: number, title = `Post ${postid}`) => ({
  data: { result: [{ postid, title, text: '<p>Body of Ana Reader</p>' }], empty_message: '' },
});

let clock = 0;
/**
 * The clock is read through a function, so moving `clock` also affects instances made earlier.
 */
const kept = (limit?: number) => createKeptPosts({ now: () => clock, limit });

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  clock = 1_700_000_000_000;
});
afterEach(() => vi.unstubAllGlobals());

describe('posts kept for reading offline', () => {
  it('answers the last reply kept for a post of a site, also in a later launch', async () => {
    await kept().keep(SITE, '7', detail(7, 'old'));
    await kept().keep(SITE, '7', detail(7, 'new'));
    expect(await kept().find(SITE, '7')).toEqual(detail(7, 'new'));
    expect(await kept().find(OTHER, '7')).toBeUndefined();
    expect(await kept().find(SITE, '8')).toBeUndefined();
  });

  it('lasts 30 days', async () => {
    await kept().keep(SITE, '7', detail(7));
    clock += 30 * DAY_MS - 1;
    expect(await kept().find(SITE, '7')).toEqual(detail(7));
    // The limit is exclusive: one millisecond short of 30 days the post is found, at exactly 30
    // days it is not.
    clock += 1;
    expect(await kept().find(SITE, '7')).toBeUndefined();
  });

  it('keeps the latest posts up to its limit, dropping those kept longest ago', async () => {
    const shelf = kept(3);
    for (const id of [1, 2, 3, 4, 5]) {
      // Each post gets its own time, so which was kept longest ago is not in doubt. With a limit
      // of 3, keeping five leaves 3, 4 and 5.
      clock += 1000;
      await shelf.keep(SITE, String(id), detail(id));
    }
    const found = await Promise.all([1, 2, 3, 4, 5].map((id) => shelf.find(SITE, String(id))));
    expect(found.map((reply) => reply !== undefined)).toEqual([false, false, true, true, true]);
  });

  it('drops the posts of one site only', async () => {
    const shelf = kept();
    await shelf.keep(SITE, '7', detail(7));
    await shelf.keep(OTHER, '7', detail(7));
    await shelf.dropSite(SITE);
    expect(await shelf.find(SITE, '7')).toBeUndefined();
    expect(await shelf.find(OTHER, '7')).toEqual(detail(7));
  });

  it('lies on the disk with neither the site, the post nor its text readable', async () => {
    await kept().keep(SITE, '7', detail(7));
    const db = await openDB(KEPT_DATABASE);
    const rows = await db.getAll(KEPT_STORE);
    db.close();
    // Without a row to look at, the search for readable text below would pass on an empty store.
    expect(rows).toHaveLength(1);
    // `JSON.stringify` writes an `ArrayBuffer` as `{}`, which would hide readable text inside it,
    // so the bytes are decoded first.
    const raw = JSON.stringify(rows, (_k, v) =>
      v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v,
    );
    for (const secret of ['blog.example.test', 'Ana Reader', 'Post 7']) {
      expect(raw).not.toContain(secret);
    }
  });
});
