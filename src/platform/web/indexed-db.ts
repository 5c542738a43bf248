/**
 * The few IndexedDB operations the store and the cache need, as promises. Small on purpose: it
 * ships with the first screen (the writes of many records and the key's, `sealed-writes.ts`,
 * load when first needed). A write settles once its transaction has committed.
 */

/**
 * The result of a request, also of one that settled before anyone listened (an open the page's
 * first lines made, taken up later); it listens beside the request's own handlers.
 */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  if (request.readyState === 'done') {
    return request.error ? Promise.reject(request.error) : Promise.resolve(request.result);
  }
  return new Promise((resolve, reject) => {
    request.addEventListener('success', () => resolve(request.result));
    request.addEventListener('error', () => reject(request.error));
  });
}

/**
 * Settles with the transaction. A failure nobody waits for (the read before it failed already)
 * is no unhandled rejection.
 */
export function committed(tx: IDBTransaction): Promise<void> {
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('Transaction aborted', 'AbortError'));
  });
  done.catch(() => undefined);
  return done;
}

export class Database {
  constructor(readonly raw: IDBDatabase) {}

  async get(store: string, key: IDBValidKey): Promise<unknown> {
    return requestResult(this.raw.transaction(store).objectStore(store).get(key));
  }

  /** `key` only for a store without a key path. */
  put(store: string, value: unknown, key?: IDBValidKey): Promise<void> {
    return this.#write(store, (objects) => {
      if (key === undefined) objects.put(value);
      else objects.put(value, key);
    });
  }

  delete(store: string, key: IDBValidKey): Promise<void> {
    return this.#write(store, (objects) => objects.delete(key));
  }

  close(): void {
    this.raw.close();
  }

  async #write(store: string, issue: (objects: IDBObjectStore) => void): Promise<void> {
    const tx = this.raw.transaction(store, 'readwrite');
    const done = committed(tx);
    try {
      issue(tx.objectStore(store));
    } catch (error) {
      // A value the store refuses at once (no key, not cloneable): nothing of it is written.
      tx.abort();
      throw error;
    }
    return done;
  }
}

/** Opens (creating or upgrading with `upgrade`) a database; rejects when it cannot be opened. */
export function openDatabase(
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void,
): Promise<Database> {
  const request = indexedDB.open(name, version);
  request.onupgradeneeded = () => upgrade(request.result);
  return requestResult(request).then((db) => new Database(db));
}
