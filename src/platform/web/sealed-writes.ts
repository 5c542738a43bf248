import type { SealedValue } from './at-rest-crypto';
import { committed, type Database, requestResult } from './indexed-db';

/*
 * What only writes need: sealing a value, making the database's key, and the writes of many
 * records. No key is made and nothing is written before the first cards (the store's writes and
 * the cache's saves wait for an idle moment), so this loads when the first of them runs
 * (`loadSealedWrites` in `sealed-database.ts`), off the launch's script.
 */

const encoder = new TextEncoder();
const ALGORITHM = { name: 'AES-GCM', length: 256 } as const;

/**
 * Encrypts with a fresh 12-byte IV. `label` (the entry's own key) is bound in as additional
 * data, so a ciphertext copied under another entry does not decrypt there.
 */
export async function seal(key: CryptoKey, text: string, label: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(label) },
    key,
    encoder.encode(text),
  );
  return { iv, data };
}

/**
 * A fresh non-extractable key stored under `id`, or the one another tab stored there first: the
 * check and the write share one transaction, so both tabs end up with the same key instead of
 * one overwriting the other's.
 */
export async function makeKey(db: Database, keysStore: string, id: string): Promise<CryptoKey> {
  const candidate = await crypto.subtle.generateKey(ALGORITHM, false, ['encrypt', 'decrypt']);
  const isKey = (value: unknown) => value instanceof CryptoKey;
  return (await getOrPut(db, keysStore, id, candidate, isKey)) as CryptoKey;
}

/**
 * The value under `key`, or `fresh` stored there when none is: the read and the write share
 * one transaction, so two tabs doing this at once end up with the same value.
 */
export async function getOrPut(
  db: Database,
  store: string,
  key: IDBValidKey,
  fresh: unknown,
  keep: (value: unknown) => boolean,
): Promise<unknown> {
  const tx = db.raw.transaction(store, 'readwrite');
  const done = committed(tx);
  const objects = tx.objectStore(store);
  return requestResult(objects.get(key)).then(async (found: unknown) => {
    const value = keep(found) ? found : fresh;
    if (value === fresh) objects.put(fresh, key);
    await done;
    return value;
  });
}

/** Deletes, in one transaction, every record whose `index` matches `query`. */
export async function deleteWhere(
  db: Database,
  store: string,
  index: string,
  query: IDBValidKey | IDBKeyRange,
): Promise<void> {
  const tx = db.raw.transaction(store, 'readwrite');
  const done = committed(tx);
  const objects = tx.objectStore(store);
  return requestResult(objects.index(index).getAllKeys(query)).then((keys) => {
    for (const key of keys) objects.delete(key);
    return done;
  });
}
