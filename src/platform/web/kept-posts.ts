/*
 * Keeps post replies in IndexedDB, each sealed under the database's key, and gives them back while
 * they are young enough. Calls pass through one serial queue, which opens the database on first
 * use, sweeps out expired entries and hands the operation to the shelf holding the connection. A
 * failure inside the queue becomes undefined, so callers see a post that is not there rather than
 * a rejection. Age is checked at opening and again at each lookup, so an entry that expires during
 * a long session stops being returned while it still lies on disk.
 */
import { type IDBPDatabase, wrap } from 'idb';
import { readJson, writeJson } from '../json';
import { KEPT_POST_DAYS, KEPT_POST_LIMIT, type KeptPosts } from '../kept-posts';
import { unseal } from './at-rest-crypto';
import { openSealedDatabase, type SealedDatabase } from './sealed-database';
import { seal } from './sealed-writes';
import { createSerialQueue } from './serial-queue';
import { urlDigest } from './url-digest';

export const KEPT_DATABASE = 'app-kept-posts';
const KEPT_DATABASE_VERSION = 1;
export const KEPT_STORE = 'posts-v1';
const KEPT_KEYS_STORE = 'keys-v1';
const DAY_MS = 86_400_000;

export interface KeptPostsOptions {
  databaseName?: string;
  /** Milliseconds since the epoch; tests pass their own clock. */
  now?: () => number;
  limit?: number;
}

/**
 * One kept post: `key` digests the site and post id and `site` digests the site, so neither the
 * site nor the post lies readable; the reply is sealed with the database's own key, bound to
 * `key`, since a post's reply can name its reader.
 */
interface StoredPost {
  key: string;
  site: string;
  keptAt: number;
  reply: unknown;
}

class KeptPostShelf {
  constructor(
    private readonly sealed: SealedDatabase,
    private readonly db: IDBPDatabase,
    private readonly limit: number,
  ) {}

  async put(site: string, postId: string, text: string, keptAt: number): Promise<void> {
    const key = await postKey(site, postId);
    const stored: StoredPost = {
      key,
      site: await urlDigest(site),
      keptAt,
      reply: await seal(await this.sealed.writeKey(true), text, key),
    };
    // Digests and sealing are awaited before the transaction opens: an IndexedDB transaction
    // commits by itself when no request is pending, so waiting for WebCrypto inside it would end
    // it before the put.
    const tx = this.db.transaction(KEPT_STORE, 'readwrite');
    await tx.store.put(stored);
    // Over the limit, the posts kept longest ago go first.
    const count = await tx.store.count();
    if (count > this.limit) {
      let cursor = await tx.store.index('keptAt').openCursor();
      // The index cursor starts at the smallest keptAt and moves up. With a limit of 100 and a
      // count of 102, extra runs 2, 1 and the two oldest entries go.
      for (let extra = count - this.limit; cursor && extra > 0; extra--) {
        await cursor.delete();
        cursor = await cursor.continue();
      }
    }
    await tx.done;
  }

  async get(site: string, postId: string, since: number): Promise<string | undefined> {
    const key = await postKey(site, postId);
    const stored = (await this.db.get(KEPT_STORE, key)) as StoredPost | undefined;
    // An entry whose keptAt equals the cutoff counts as expired, which agrees with the inclusive
    // upper bound in sweep.
    if (!stored || stored.keptAt <= since) return undefined;
    const sealKey = await this.sealed.readKey();
    return sealKey ? unseal(sealKey, stored.reply, key) : undefined;
  }

  async dropSite(site: string): Promise<void> {
    const digest = await urlDigest(site);
    const tx = this.db.transaction(KEPT_STORE, 'readwrite');
    for (const key of await tx.store.index('site').getAllKeys(digest)) await tx.store.delete(key);
    await tx.done;
  }

  async sweep(before: number): Promise<void> {
    const tx = this.db.transaction(KEPT_STORE, 'readwrite');
    const range = IDBKeyRange.upperBound(before);
    for (const key of await tx.store.index('keptAt').getAllKeys(range)) await tx.store.delete(key);
    await tx.done;
  }
}

function postKey(site: string, postId: string): Promise<string> {
  // The newline keeps the two parts apart: site "a" with post "bc" and site "ab" with post "c"
  // would both join to "abc" without it.
  return urlDigest(`${site}\n${postId}`);
}

/**
 * The kept posts in IndexedDB, encrypted like the response cache. Operations run in the order
 * issued. Where IndexedDB or WebCrypto cannot be used nothing is kept: a reader offline then sees
 * the "not saved" message rather than a copy that would lie readable.
 */
class WebKeptPosts implements KeptPosts {
  private readonly queue = createSerialQueue();
  private shelf: Promise<KeptPostShelf | undefined> | undefined;
  private readonly now: () => number;

  constructor(private readonly options: KeptPostsOptions) {
    this.now = options.now ?? Date.now;
  }

  keep(site: string, postId: string, reply: unknown): Promise<void> {
    let text: string;
    try {
      // Serialised before queueing, so changes the caller makes to the reply afterwards do not
      // reach the disk.
      text = writeJson(reply);
    } catch {
      return Promise.resolve();
    }
    // Taken at the call, so time spent waiting in the queue does not make the post look younger.
    const keptAt = this.now();
    return this.run((shelf) => shelf.put(site, postId, text, keptAt)).then(() => undefined);
  }

  find(site: string, postId: string): Promise<unknown> {
    return this.run((shelf) => shelf.get(site, postId, this.oldestKept())).then((text) =>
      typeof text === 'string' ? readJson(text) : undefined,
    );
  }

  dropSite(site: string): Promise<void> {
    return this.run((shelf) => shelf.dropSite(site)).then(() => undefined);
  }

  private oldestKept(): number {
    return this.now() - KEPT_POST_DAYS * DAY_MS;
  }

  private run<T>(operation: (shelf: KeptPostShelf) => Promise<T>): Promise<T | undefined> {
    return this.queue
      .run(async () => {
        const shelf = await this.openShelf();
        return shelf ? await operation(shelf) : undefined;
      })
      .catch(() => undefined);
  }

  private openShelf(): Promise<KeptPostShelf | undefined> {
    // The promise is remembered even when opening failed, so this instance tries only once and
    // later calls get undefined.
    this.shelf ??= this.openDurableShelf().catch(() => undefined);
    return this.shelf;
  }

  private async openDurableShelf(): Promise<KeptPostShelf | undefined> {
    const sealed = await openSealedDatabase({
      name: this.options.databaseName ?? KEPT_DATABASE,
      version: KEPT_DATABASE_VERSION,
      upgrade: (upgrading) => {
        if (!upgrading.objectStoreNames.contains(KEPT_STORE)) {
          const posts = upgrading.createObjectStore(KEPT_STORE, { keyPath: 'key' });
          posts.createIndex('site', 'site');
          posts.createIndex('keptAt', 'keptAt');
        }
        if (!upgrading.objectStoreNames.contains(KEPT_KEYS_STORE)) {
          upgrading.createObjectStore(KEPT_KEYS_STORE);
        }
      },
      keysStore: KEPT_KEYS_STORE,
    });
    if (!sealed) return undefined;
    const shelf = new KeptPostShelf(
      sealed,
      wrap(sealed.db.raw),
      this.options.limit ?? KEPT_POST_LIMIT,
    );
    // Awaited before the shelf is handed out, so the first operation finds expired entries gone; a
    // sweep that fails counts as a failed opening.
    await shelf.sweep(this.oldestKept());
    return shelf;
  }
}

export function createKeptPosts(options: KeptPostsOptions = {}): KeptPosts {
  return new WebKeptPosts(options);
}
