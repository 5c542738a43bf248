/*
 * Checks the sealed key-value store and the response cache against an in-memory IndexedDB: how
 * often each database is opened, when its key is made, in what order reads and writes run, and
 * whether version 1 data survives the upgrade. Each test starts with a fresh factory, and since
 * openings are remembered per factory, nothing carries over from the test before. New store or
 * cache instances within one test share the open database but load the key for themselves, so they
 * act as later readers.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_DATABASE, ENTRIES_STORE, KEYS_STORE, VALUES_STORE } from './app-database';
import { createKeyValueStore } from './key-value-store';
import { createResponseCache } from './response-cache';
import { seal } from './sealed-writes';

const URL = 'https://blog.example.test/index.php?resource=latest&key=&lang=en';
const REPLY = { data: { result: [{ id: 1, title: 'a' }], empty_message: '' } };

/** Idle callbacks that run only when the returned function is called. */
function holdIdleTime() {
  const waiting: Array<() => void> = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => waiting.push(run));
  return () => {
    // splice(0) empties the list before running it, so a callback queued during the run waits for
    // the next call.
    for (const run of waiting.splice(0)) run();
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Opens at whatever version exists, so a store must have created the database first. Closing the
 * connection keeps it from blocking a later upgrade.
 */
async function keysOnDisk(): Promise<number> {
  const db = await openDB(APP_DATABASE);
  const count = await db.count(KEYS_STORE);
  db.close();
  return count;
}

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the store and the cache', () => {
  // A cache write a left page never finished must not hold up the next launch's record read.
  it('open a database each, once, through the one opening', async () => {
    const open = vi.spyOn(indexedDB, 'open');
    const store = createKeyValueStore();
    const cache = createResponseCache();
    await store.get('siteConfig');
    await cache.getItem(URL).catch(() => undefined);
    await createKeyValueStore().get('other');
    expect(open.mock.calls.map(([name, version]) => [name, version])).toEqual([
      [APP_DATABASE, 2],
      ['app-cache', 2],
    ]);
  });

  it('seal what they keep, read back by new instances', async () => {
    const store = createKeyValueStore();
    const cache = createResponseCache();
    await store.set('siteConfig', 'record');
    await cache.saveItem(URL, REPLY, 'blogs');
    expect(await keysOnDisk()).toBe(1);
    expect(await createResponseCache().getItem(URL)).toEqual(REPLY);
    expect(await createKeyValueStore().get('siteConfig')).toBe('record');
  });
});

describe('the key', () => {
  it('is not made by reads, and a first write makes it only at an idle moment', async () => {
    const idle = holdIdleTime();
    const store = createKeyValueStore();
    expect(await store.get('siteConfig')).toBeUndefined();
    await createResponseCache()
      .getItem(URL)
      .catch(() => undefined);
    let written = false;
    const write = store.set('siteConfig', 'record').then(() => {
      written = true;
    });
    // Answered from this launch's writes while the disk waits.
    expect(await store.get('siteConfig')).toBe('record');
    // Gives the write 20 ms to get as far as it can; otherwise the two checks below could pass
    // simply because it had not got going.
    await flush();
    expect(written).toBe(false);
    expect(await keysOnDisk()).toBe(0);
    idle();
    await write;
    expect(await keysOnDisk()).toBe(1);
  });

  it('a read of another value does not wait for a write making the key', async () => {
    // The returned function is dropped, so the key is never made and the write stays pending; a
    // read queued behind it would hang until the test times out.
    holdIdleTime();
    const store = createKeyValueStore();
    // As at launch: the record is read, then the settled one written, then the language read.
    expect(await store.get('siteConfig')).toBeUndefined();
    void store.set('siteConfig', 'record');
    expect(await store.get('appLanguage')).toBeUndefined();
  });

  it('once the key is made, reads wait for the writes issued before them again', async () => {
    const store = createKeyValueStore();
    await store.set('siteConfig', 'record');
    let sealedFirst = false;
    // The replaced encryption takes 20 ms and then sets the flag, so the flag is true after the
    // read only if the read waited. Its empty result is not read back.
    const encrypt = vi.spyOn(crypto.subtle, 'encrypt').mockImplementationOnce(async () => {
      await flush();
      sealedFirst = true;
      return new ArrayBuffer(0);
    });
    void store.set('other', 'x');
    await store.get('appLanguage');
    expect(sealedFirst).toBe(true);
    encrypt.mockRestore();
  });
});

it('databases of the earlier version keep their values and go on serving', async () => {
  const old = await openDB(APP_DATABASE, 1, {
    upgrade(db) {
      db.createObjectStore(VALUES_STORE);
      db.createObjectStore(KEYS_STORE);
    },
  });
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await old.put(KEYS_STORE, key, 'at-rest');
  // The label passed to seal has to equal the record's key, because it is authenticated along with
  // the ciphertext and decryption under another label fails.
  await old.put(VALUES_STORE, await seal(key, 'kept record', 'siteConfig'), 'siteConfig');
  // A connection left open at version 1 would block the upgrade to version 2.
  old.close();
  const former = await openDB('app-cache', 1, {
    upgrade(db) {
      const entries = db.createObjectStore('replies-v1', { keyPath: 'key' });
      entries.createIndex('group', 'group');
      entries.createIndex('expires', 'expires');
      db.createObjectStore('keys-v1');
    },
  });
  former.close();

  expect(await createKeyValueStore().get('siteConfig')).toBe('kept record');
  const cache = createResponseCache();
  await cache.saveItem(URL, REPLY, 'blogs');
  expect(await cache.getItem(URL)).toEqual(REPLY);
  expect(await createResponseCache().getItem(URL)).toEqual(REPLY);
  const db = await openDB('app-cache');
  expect(db.objectStoreNames.contains(ENTRIES_STORE)).toBe(true);
  db.close();
});
