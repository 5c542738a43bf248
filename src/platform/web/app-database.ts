import { whenIdle } from './idle';
import type { SealedDatabaseSpec } from './sealed-database';

/**
 * The database of the key-value store and the response cache: one open and one key serve both
 * at launch, when the record and the feed's cached replies are read together. Store names carry
 * a version so that a later change of the stored form can migrate or drop them.
 */
export const APP_DATABASE = 'app-store';
const APP_DATABASE_VERSION = 2;
export const VALUES_STORE = 'values-v1';
export const KEYS_STORE = 'keys-v1';
export const ENTRIES_STORE = 'replies-v1';
/** Where the response cache lived before it moved in with the store. */
const FORMER_CACHE_DATABASE = 'app-cache';

function upgrade(db: IDBDatabase): void {
  const has = (name: string) => db.objectStoreNames.contains(name);
  if (!has(VALUES_STORE)) db.createObjectStore(VALUES_STORE);
  if (!has(KEYS_STORE)) db.createObjectStore(KEYS_STORE);
  if (!has(ENTRIES_STORE)) {
    const entries = db.createObjectStore(ENTRIES_STORE, { keyPath: 'key' });
    entries.createIndex('group', 'group');
    entries.createIndex('expires', 'expires');
    // The replies kept apart before are only a cache: they go rather than move.
    whenIdle(() => {
      try {
        indexedDB.deleteDatabase(FORMER_CACHE_DATABASE);
      } catch {
        // Nothing to drop where it cannot be reached.
      }
    });
  }
}

export function appDatabase(name: string = APP_DATABASE, timeoutMs?: number): SealedDatabaseSpec {
  return { name, version: APP_DATABASE_VERSION, upgrade, keysStore: KEYS_STORE, timeoutMs };
}
