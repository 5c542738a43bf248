/*
 * Checks the promise helpers over an in-memory IndexedDB, opened anew for each test with one store
 * that takes its keys from the caller and one that reads them from the record. Values are written
 * through the helpers and read back to see what was committed.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Database, openDatabase } from './indexed-db';
import { deleteWhere, getOrPut } from './sealed-writes';

let db: Database;

beforeEach(async () => {
  // A new factory holds no databases, so opening version 1 runs the upgrade each time and no rows
  // carry over between tests.
  vi.stubGlobal('indexedDB', new IDBFactory());
  db = await openDatabase('test', 1, (upgrading) => {
    upgrading.createObjectStore('plain');
    upgrading.createObjectStore('rows', { keyPath: 'key' }).createIndex('group', 'group');
  });
});
afterEach(() => {
  db.close();
  vi.unstubAllGlobals();
});

describe('the IndexedDB helpers', () => {
  it('put, get and delete, with and without a key path', async () => {
    await db.put('plain', 'value', 'k');
    await db.put('rows', { key: 'r', group: 'g' });
    expect(await db.get('plain', 'k')).toBe('value');
    expect(await db.get('rows', 'r')).toEqual({ key: 'r', group: 'g' });
    await db.delete('plain', 'k');
    expect(await db.get('plain', 'k')).toBeUndefined();
  });

  it('deletes by index in one go and leaves the rest', async () => {
    for (const [key, group] of [
      ['a', 'x'],
      ['b', 'y'],
      ['c', 'x'],
    ]) {
      await db.put('rows', { key, group });
    }
    await deleteWhere(db, 'rows', 'group', 'x');
    expect([await db.get('rows', 'a'), await db.get('rows', 'c')]).toEqual([undefined, undefined]);
    expect(await db.get('rows', 'b')).toEqual({ key: 'b', group: 'y' });
  });

  it('getOrPut keeps a value already there and stores the fresh one only when none is', async () => {
    const isText = (value: unknown) => typeof value === 'string';
    expect(await getOrPut(db, 'plain', 'id', 'first', isText)).toBe('first');
    expect(await getOrPut(db, 'plain', 'id', 'second', isText)).toBe('first');
    await db.put('plain', 42, 'other');
    // The stored 42 fails `isText`, so it counts as no value and the fresh text is returned. In
    // the pair above, `first` passes the check and `second` is dropped.
    expect(await getOrPut(db, 'plain', 'other', 'text', isText)).toBe('text');
  });

  it('a failed write rejects', async () => {
    // `rows` finds its key in the record's `key` property. Without it the store throws at once;
    // the helper aborts the transaction and rethrows, which the caller sees as a rejection.
    await expect(db.put('rows', { group: 'no key' })).rejects.toBeTruthy();
  });
});
