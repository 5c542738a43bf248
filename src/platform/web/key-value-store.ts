import type { KeyValueStore } from '../key-value-store';
import { scheduleRender } from '../render-scheduler';
import { APP_DATABASE, appDatabase, KEYS_STORE, VALUES_STORE } from './app-database';
import { loadSealedWrites, openSealedDatabase, type SealedDatabase } from './sealed-database';
import { readSealedValue } from './sealed-value';
import { createSerialQueue } from './serial-queue';

export { KEYS_STORE, VALUES_STORE };
export const STORE_DATABASE = APP_DATABASE;

/** How long after a read of the disk the same key is answered from what it found. */
const JUST_READ_MS = 2000;

export interface KeyValueStoreOptions {
  databaseName?: string;
  /** How long to wait for IndexedDB to open before keeping values in memory. */
  openTimeoutMs?: number;
}

/**
 * The key-value store over IndexedDB, every value AES-GCM encrypted. All calls go through one
 * queue, so each is served after every call issued before it has finished.
 *
 * Every value set in this launch is also kept in `written`, so a read after a write answers with
 * what was written without waiting for the disk and the decryption (and still does when the
 * durable write failed, or when IndexedDB or WebCrypto cannot be used at all). Reads answer in the
 * order issued. Nothing unencrypted is ever written to disk.
 *
 * On a first launch the database holds no key, so nothing sealed lies there: until this store
 * has a key, a read of a value not written in this launch answers at once, rather than waiting
 * behind the first write, whose key is made at an idle moment.
 */
class EncryptedKeyValueStore implements KeyValueStore {
  readonly #queue = createSerialQueue();
  readonly #written = new Map<string, string>();
  /** Values read from the disk, answered again for a moment after unless written meanwhile. */
  readonly #justRead = new Map<string, { value: string | undefined; at: number }>();
  /** The answer of the read issued last; the next read answers after it. */
  #lastRead: Promise<unknown> = Promise.resolve();
  #durable: Promise<SealedDatabase | undefined> | undefined;
  /** The database held no key when opened, and this store has made none since. */
  #keyless = false;
  #keyTaken = false;

  readonly #options: KeyValueStoreOptions;
  constructor(options: KeyValueStoreOptions) {
    this.#options = options;

    // Opening the database and loading its key is the slow part of the first read: start it at
    // once, so that the read made later in start-up finds it open.
    void this.#open()
      .then((durable) => durable?.readKey())
      .then(
        (key) => {
          if (!key && !this.#keyTaken) this.#keyless = true;
        },
        () => undefined,
      );
  }

  get(key: string): Promise<string | undefined> {
    const value = this.#written.has(key)
      ? Promise.resolve(this.#written.get(key))
      : this.#keyless
        ? Promise.resolve(undefined)
        : this.#queue.run(() => this.#readRecent(key)).catch(() => undefined);
    const answer = Promise.all([this.#lastRead, value])
      .then(([, read]) => read)
      .finally(scheduleRender);
    this.#lastRead = answer;
    return answer;
  }

  set(key: string, value: string, options?: { quiet?: boolean }): Promise<void> {
    this.#written.set(key, value);
    this.#justRead.delete(key);
    return this.#queue
      .run(async () => {
        const durable = await this.#open();
        if (!durable) return;
        const sealKey = await durable.writeKey();
        this.#keyTaken = true;
        this.#keyless = false;
        const sealed = await (await loadSealedWrites()).seal(sealKey, value, key);
        await durable.db.put(VALUES_STORE, sealed, key);
      })
      .catch(() => undefined)
      .finally(options?.quiet ? undefined : scheduleRender);
  }

  /**
   * Start-up reads the record, and the data services and the first screen read it again right
   * after: those reads take what the first one decrypted. Only soon after it, so that a value
   * another tab wrote since is seen by the reads that come later.
   */
  async #readRecent(key: string): Promise<string | undefined> {
    const kept = this.#justRead.get(key);
    if (kept && performance.now() - kept.at < JUST_READ_MS) return kept.value;
    const value = await this.#readDurable(key);
    this.#justRead.set(key, { value, at: performance.now() });
    return value;
  }

  async #readDurable(key: string): Promise<string | undefined> {
    const durable = await this.#open();
    return durable ? readSealedValue(durable, key) : undefined;
  }

  #open(): Promise<SealedDatabase | undefined> {
    this.#durable ??= openSealedDatabase(
      appDatabase(this.#options.databaseName, this.#options.openTimeoutMs),
    ).catch(() => undefined);
    return this.#durable;
  }
}

/** The app's key-value store; falls back to memory for the session when IndexedDB is unusable. */
export function createKeyValueStore(options: KeyValueStoreOptions = {}): KeyValueStore {
  return new EncryptedKeyValueStore(options);
}
