import type { SealedDatabaseSpec } from './sealed-database';

/**
 * The layout of the key-value store's database and the response cache's: one each, opened once
 * at launch. Store names carry a version so that a later change of the stored form can migrate
 * or drop them.
 */
export const APP_DATABASE = 'app-store';
const APP_DATABASE_VERSION = 2;
export const VALUES_STORE = 'values-v1';
export const KEYS_STORE = 'keys-v1';
export const ENTRIES_STORE = 'replies-v1';
/**
 * The response cache keeps a database of its own: WebKit keeps a page it left, with a write it
 * had under way, and every later transaction on that database waits behind it. The record must
 * never wait behind a cache write.
 */
export const CACHE_DATABASE_NAME = 'app-cache';

function upgrade(db: IDBDatabase): void {
  const has = (name: string) => db.objectStoreNames.contains(name);
  if (!has(VALUES_STORE)) db.createObjectStore(VALUES_STORE);
  if (!has(KEYS_STORE)) db.createObjectStore(KEYS_STORE);
  if (!has(ENTRIES_STORE)) {
    const entries = db.createObjectStore(ENTRIES_STORE, { keyPath: 'key' });
    entries.createIndex('group', 'group');
    entries.createIndex('expires', 'expires');
  }
}

export function appDatabase(name: string = APP_DATABASE, timeoutMs?: number): SealedDatabaseSpec {
  return { name, version: APP_DATABASE_VERSION, upgrade, keysStore: KEYS_STORE, timeoutMs };
}
