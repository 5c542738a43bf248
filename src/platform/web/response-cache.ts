import { afterFirstContent } from '../first-content';
import { readJson, writeJson } from '../json';
import { scheduleRender } from '../render-scheduler';
import type { ResponseCache } from '../response-cache';
import { appDatabase, CACHE_DATABASE_NAME, ENTRIES_STORE } from './app-database';
import { type CacheEntry, readCacheEntry } from './cache-entry';
import { whenIdle } from './idle';
import { loadSealedWrites, openSealedDatabase, type SealedDatabase } from './sealed-database';
import { createSerialQueue } from './serial-queue';
import { urlDigest } from './url-digest';

export { ENTRIES_STORE };
/** The cache shares the key-value store's database and key. */
export const CACHE_DATABASE = CACHE_DATABASE_NAME;
const DEFAULT_TTL_SECONDS = 86400;
/**
 * How long one read, write or sweep of the disk may take. A transaction can wait for ever on
 * another connection's: WebKit keeps a page it left (in its back-forward cache) with a write it
 * had under way, and every later write, and every read of that store, waits behind it.
 */
const DEFAULT_OPERATION_TIMEOUT_MS = 2000;
const MISS = Symbol('miss');

export interface ResponseCacheOptions {
  databaseName?: string;
  openTimeoutMs?: number;
  /** How long one operation on the disk may take before the cache carries on in memory. */
  operationTimeoutMs?: number;
  /** Milliseconds since the epoch; tests pass their own clock. */
  now?: () => number;
}

type Entry = CacheEntry;

/** Where entries live: IndexedDB, or a map for the session when that cannot be used. */
interface Shelf {
  get(url: string): Promise<Entry | undefined>;
  put(url: string, entry: Entry): Promise<void>;
  delete(url: string): Promise<void>;
  clearGroup(group: string): Promise<void>;
}

class MemoryShelf implements Shelf {
  readonly #entries = new Map<string, Entry>();
  async get(url: string): Promise<Entry | undefined> {
    return this.#entries.get(url);
  }
  async put(url: string, entry: Entry): Promise<void> {
    this.#entries.set(url, entry);
  }
  async delete(url: string): Promise<void> {
    this.#entries.delete(url);
  }
  async clearGroup(group: string): Promise<void> {
    for (const [url, entry] of this.#entries) if (entry.group === group) this.#entries.delete(url);
  }
}

/** Entries lie sealed in IndexedDB (see `readCacheEntry`). */
class IndexedDbShelf implements Shelf {
  readonly #sealed: SealedDatabase;
  constructor(sealed: SealedDatabase) {
    this.#sealed = sealed;
  }

  get #db() {
    return this.#sealed.db;
  }

  get(url: string): Promise<Entry | undefined> {
    return readCacheEntry(this.#sealed, url);
  }
  async put(url: string, entry: Entry): Promise<void> {
    const digest = await urlDigest(url);
    const key = await this.#sealed.writeKey(true);
    const reply = await (await loadSealedWrites()).seal(key, entry.replyText, digest);
    await this.#db.put(ENTRIES_STORE, {
      key: digest,
      group: entry.group,
      expires: entry.expires,
      reply,
    });
  }
  async delete(url: string): Promise<void> {
    await this.#db.delete(ENTRIES_STORE, await urlDigest(url));
  }
  async clearGroup(group: string): Promise<void> {
    return (await loadSealedWrites()).deleteWhere(this.#db, ENTRIES_STORE, 'group', group);
  }
  /** Drops what expired on earlier launches, so the database does not only ever grow. */
  async sweep(now: number): Promise<void> {
    const range = IDBKeyRange.upperBound(now);
    return (await loadSealedWrites()).deleteWhere(this.#db, ENTRIES_STORE, 'expires', range);
  }
}

/**
 * The response cache. Operations run one at a time in the order issued, so a get issued after a
 * clear of its group misses. Should the disk fail or stop answering mid-session, the cache
 * carries on empty in memory: a cache that forgets only costs a request, while one that kept a
 * cleared entry would deliver what was meant to be gone, and one left waiting keeps the screen
 * that asked it waiting too.
 *
 * A save takes its copy of the reply at once, but its encryption and disk write wait for the
 * browser's idle time, off the frame that draws the reply. Any other operation lets the waiting
 * saves go first, so the order issued still holds.
 */
class WebResponseCache implements ResponseCache {
  readonly #queue = createSerialQueue();
  /** Saves waiting for idle time, in the order issued. */
  #waitingSaves: Array<() => void> = [];
  /** Entries read once since the last change, for one more read each; any change drops them. */
  readonly #recentReads = new Map<string, Entry>();
  /** Keys found missing since the last change, likewise answered once more without the disk. */
  readonly #recentMisses = new Set<string>();
  #ttlSeconds = DEFAULT_TTL_SECONDS;
  #shelf: Promise<Shelf> | undefined;
  readonly #now: () => number;

  readonly #options: ResponseCacheOptions;
  constructor(options: ResponseCacheOptions) {
    this.#options = options;

    this.#now = options.now ?? Date.now;
    // Made at start-up, whose early feed requests look here first: the database opens beside the
    // configuration read and the record's decryption.
    void this.#openShelf();
    // What expired on earlier launches goes at a quiet moment after the first cards: a sweep
    // queued earlier would hold the first screen's own lookups behind its write.
    afterFirstContent(() =>
      whenIdle(() => {
        void this.#run((shelf) =>
          shelf instanceof IndexedDbShelf ? shelf.sweep(this.#now()) : Promise.resolve(),
        ).catch(() => undefined);
      }),
    );
  }

  setDefaultTTL(seconds: number): void {
    this.#ttlSeconds = seconds;
  }

  /**
   * Kept for the contract. Either way a reply past its lifetime is never delivered: the data
   * services go to the network on a miss, and when offline they show their no-connection state.
   */
  setOfflineInvalidate(_on: boolean): void {}

  getItem(key: string, options?: { quiet?: boolean }): Promise<unknown> {
    return this.#run(async (shelf): Promise<unknown> => {
      // Start-up looks ahead for the feed's replies, and the feed asks for them right after:
      // the second read of an entry takes what the first one decrypted, or its miss.
      if (this.#recentMisses.delete(key)) return MISS;
      const recent = this.#recentReads.get(key);
      this.#recentReads.delete(key);
      const entry = recent ?? (await shelf.get(key));
      if (entry && !recent) this.#recentReads.set(key, entry);
      if (entry && entry.expires > this.#now()) return readJson(entry.replyText);
      if (entry) await shelf.delete(key);
      if (!recent) this.#recentMisses.add(key);
      return MISS;
    })
      .catch(() => MISS)
      .then((reply) => {
        if (!options?.quiet) scheduleRender();
        if (reply === MISS) throw new Error('cache miss');
        return reply;
      });
  }

  saveItem(key: string, value: unknown, group: string): Promise<void> {
    const expires = this.#now() + this.#ttlSeconds * 1000;
    let replyText: string;
    try {
      replyText = writeJson(value);
    } catch {
      // Not storable: what the key held must not outlive a save meant to replace it.
      return this.#settle(this.#change((shelf) => shelf.delete(key)));
    }
    return new Promise<void>((saved) => {
      // No screen draws from a save, and no caller waits for one: it redraws nothing (it lands
      // at an idle moment right after the frame that drew the page it keeps).
      this.#waitingSaves.push(() =>
        saved(
          this.#change((shelf) => shelf.put(key, { group, expires, replyText })).catch(
            () => undefined,
          ),
        ),
      );
      if (this.#waitingSaves.length === 1) {
        // The code of the writes is asked for as the save is queued, so that at idle time the save
        // finds it there and lands as soon after its reply as ever.
        loadSealedWrites().catch(() => undefined);
        whenIdle(() => this.#releaseSaves());
      }
    });
  }

  #releaseSaves(): void {
    for (const start of this.#waitingSaves.splice(0)) start();
  }

  clearGroup(group: string): Promise<void> {
    return this.#settle(this.#change((shelf) => shelf.clearGroup(group)));
  }

  /** Clears never reject to their callers; the screens redraw once one landed. */
  #settle(operation: Promise<void>): Promise<void> {
    return operation.catch(() => undefined).finally(scheduleRender);
  }

  /** A write or clear: what reads kept for a second read is dropped when it runs. */
  #change(operation: (shelf: Shelf) => Promise<void>): Promise<void> {
    return this.#run((shelf) => {
      this.#recentReads.clear();
      this.#recentMisses.clear();
      return operation(shelf);
    });
  }

  #run<T>(operation: (shelf: Shelf) => Promise<T>): Promise<T> {
    this.#releaseSaves();
    return this.#queue.run(async () => {
      const shelf = await this.#openShelf();
      try {
        return await this.#inTime(operation(shelf));
      } catch (error) {
        if (shelf instanceof IndexedDbShelf) this.#shelf = Promise.resolve(new MemoryShelf());
        throw error;
      }
    });
  }

  /** Rejects once the operation has taken longer than its time (it may still end later). */
  #inTime<T>(operation: Promise<T>): Promise<T> {
    const ms = this.#options.operationTimeoutMs ?? DEFAULT_OPERATION_TIMEOUT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error('disk did not answer')), ms);
    });
    return Promise.race([operation, late]).finally(() => clearTimeout(timer));
  }

  #openShelf(): Promise<Shelf> {
    this.#shelf ??= this.#openDurableShelf().then(
      (shelf) => shelf ?? new MemoryShelf(),
      () => new MemoryShelf(),
    );
    return this.#shelf;
  }

  async #openDurableShelf(): Promise<IndexedDbShelf | undefined> {
    const sealed = await openSealedDatabase(
      appDatabase(this.#options.databaseName ?? CACHE_DATABASE, this.#options.openTimeoutMs),
    );
    return sealed ? new IndexedDbShelf(sealed) : undefined;
  }
}

/** The app's response cache; in memory for the session when IndexedDB cannot be used. */
export function createResponseCache(options: ResponseCacheOptions = {}): ResponseCache {
  return new WebResponseCache(options);
}
