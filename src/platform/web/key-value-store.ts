import type { KeyValueStore } from '../key-value-store';
import { scheduleRender } from '../render-scheduler';
import { canProtectAtRest, loadOrCreateKey, seal, unseal } from './at-rest-crypto';
import type { Database } from './indexed-db';
import { openDatabaseOrNothing } from './open-database';
import { createSerialQueue } from './serial-queue';

// Store names carry a version so that a later change of the stored form can migrate or drop them.
export const STORE_DATABASE = 'app-store';
const STORE_DATABASE_VERSION = 1;
export const VALUES_STORE = 'values-v1';
export const KEYS_STORE = 'keys-v1';

export interface KeyValueStoreOptions {
  databaseName?: string;
  /** How long to wait for IndexedDB to open before keeping values in memory. */
  openTimeoutMs?: number;
}

interface Durable {
  db: Database;
  key: CryptoKey;
}

/**
 * The key-value store over IndexedDB, every value AES-GCM encrypted. All calls go through one
 * queue, so each is served after every call issued before it has finished.
 *
 * Every value set in this launch is also kept in `written`, so a read after a write answers with
 * what was written without waiting for the disk and the decryption (and still does when the
 * durable write failed, or when IndexedDB or WebCrypto cannot be used at all). Reads answer in the
 * order issued. Nothing unencrypted is ever written to disk.
 */
class EncryptedKeyValueStore implements KeyValueStore {
  private readonly queue = createSerialQueue();
  private readonly written = new Map<string, string>();
  /** The answer of the read issued last; the next read answers after it. */
  private lastRead: Promise<unknown> = Promise.resolve();
  private durable: Promise<Durable | undefined> | undefined;

  constructor(private readonly options: KeyValueStoreOptions) {
    // Opening the database and loading its key is the slow part of the first read: start it at
    // once, so that the read made later in start-up finds it open.
    void this.open();
  }

  get(key: string): Promise<string | undefined> {
    const value = this.written.has(key)
      ? Promise.resolve(this.written.get(key))
      : this.queue.run(() => this.readDurable(key)).catch(() => undefined);
    const answer = Promise.all([this.lastRead, value])
      .then(([, read]) => read)
      .finally(scheduleRender);
    this.lastRead = answer;
    return answer;
  }

  set(key: string, value: string): Promise<void> {
    this.written.set(key, value);
    return this.queue
      .run(async () => {
        const durable = await this.open();
        if (!durable) return;
        await durable.db.put(VALUES_STORE, await seal(durable.key, value, key), key);
      })
      .catch(() => undefined)
      .finally(scheduleRender);
  }

  private async readDurable(key: string): Promise<string | undefined> {
    const durable = await this.open();
    if (!durable) return undefined;
    return unseal(durable.key, await durable.db.get(VALUES_STORE, key), key);
  }

  private open(): Promise<Durable | undefined> {
    this.durable ??= this.openDurable().catch(() => undefined);
    return this.durable;
  }

  private async openDurable(): Promise<Durable | undefined> {
    if (!canProtectAtRest()) return undefined;
    const db = await openDatabaseOrNothing(
      this.options.databaseName ?? STORE_DATABASE,
      STORE_DATABASE_VERSION,
      (upgrading) => {
        if (!upgrading.objectStoreNames.contains(VALUES_STORE)) {
          upgrading.createObjectStore(VALUES_STORE);
        }
        if (!upgrading.objectStoreNames.contains(KEYS_STORE))
          upgrading.createObjectStore(KEYS_STORE);
      },
      this.options.openTimeoutMs,
    );
    if (!db) return undefined;
    try {
      return { db, key: await loadOrCreateKey(db, KEYS_STORE) };
    } catch {
      db.close();
      return undefined;
    }
  }
}

/** The app's key-value store; falls back to memory for the session when IndexedDB is unusable. */
export function createKeyValueStore(options: KeyValueStoreOptions = {}): KeyValueStore {
  return new EncryptedKeyValueStore(options);
}
