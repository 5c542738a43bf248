import { canProtectAtRest } from './at-rest-crypto';
import { whenIdle } from './idle';
import { Database, openDatabase, requestResult } from './indexed-db';

export type UpgradeFn = (db: IDBDatabase) => void;

/** Long enough for a slow phone; short enough that a hung open does not freeze the app's start. */
export const DEFAULT_OPEN_TIMEOUT_MS = 5000;

const KEY_ID = 'at-rest';

export interface SealedDatabaseSpec {
  name: string;
  version: number;
  /** Creates what a first open or an older version lacks. */
  upgrade: UpgradeFn;
  /** The object store holding the database's one key. */
  keysStore: string;
  timeoutMs?: number | undefined;
}

/**
 * An open database whose values are sealed under one AES-GCM key of its own: created at the
 * first write, non-extractable, kept in the database as the key object (never its bytes).
 * Without a key nothing sealed can lie there, so a read needs none made.
 */
export class SealedDatabase {
  #found: Promise<CryptoKey | undefined> | undefined;
  #making: Promise<CryptoKey> | undefined;
  #made: CryptoKey | undefined;

  readonly #keysStore: string;
  constructor(
    readonly db: Database,
    keysStore: string,
  ) {
    this.#keysStore = keysStore;
  }

  /**
   * The key, when one was ever made; reading never makes one, nor waits for one being made
   * (nothing can be sealed under it yet).
   */
  async readKey(): Promise<CryptoKey | undefined> {
    if (this.#made) return this.#made;
    this.#found ??= this.db
      .get(this.#keysStore, KEY_ID)
      .then((found) => (found instanceof CryptoKey ? found : undefined));
    return (await this.#found) ?? this.#made;
  }

  /**
   * The key to seal with, made if there is none. Unless `now` (a caller already at idle time),
   * making one waits for an idle moment, so a first launch generates no key while it is busy
   * showing its first screen.
   */
  async writeKey(now = false): Promise<CryptoKey> {
    const existing = await this.readKey();
    if (existing) return existing;
    this.#making ??= (
      now
        ? this.#makeKey()
        : new Promise<CryptoKey>((resolve, reject) => {
            whenIdle(() => void this.#makeKey().then(resolve, reject));
          })
    ).then(
      (key) => {
        this.#made = key;
        return key;
      },
      (error: unknown) => {
        this.#making = undefined;
        throw error;
      },
    );
    return this.#making;
  }

  #makeKey(): Promise<CryptoKey> {
    return loadSealedWrites().then((writes) => writes.makeKey(this.db, this.#keysStore, KEY_ID));
  }
}

/** Sealing, key making and the writes of many records: loaded by the first write. */
export const loadSealedWrites = () => import('./sealed-writes');

/** One open per database and IndexedDB factory: the store and the cache share theirs. */
const opened = new WeakMap<IDBFactory, Map<string, Promise<Database | undefined>>>();

/**
 * The database of `spec`, opened once for everyone who asks, or undefined when it cannot be
 * used: no IndexedDB or no WebCrypto (outside a secure context nothing would be sealed), an open
 * refused (private modes throw or fire an error), blocked by another tab holding an older
 * version, or never answering. Callers then keep their data in memory for the session. Each
 * caller gets a handle of its own, so each loads the key for itself.
 */
export async function openSealedDatabase(
  spec: SealedDatabaseSpec,
): Promise<SealedDatabase | undefined> {
  if (!canProtectAtRest()) return undefined;
  if (typeof indexedDB === 'undefined' || !indexedDB) return undefined;
  let byName = opened.get(indexedDB);
  if (!byName) {
    byName = new Map();
    opened.set(indexedDB, byName);
  }
  let opening = byName.get(spec.name);
  if (!opening) {
    opening = openOrNothing(spec);
    byName.set(spec.name, opening);
    // A failed open is tried again by the next asker (a later launch of a screen, a new tab).
    void opening.then((db) => {
      if (!db) byName.delete(spec.name);
    });
  }
  const db = await opening;
  return db ? new SealedDatabase(db, spec.keysStore) : undefined;
}

/**
 * A connection of its own to the database of `spec`, for a reader that is done with it at once
 * and closes it (the page's first lines, before the app has opened anything): undefined as for
 * `openSealedDatabase`. `asked` is an open of that database already under way, made by name
 * alone so that it never makes one: it is taken when it finds the database at `spec`'s version,
 * and nothing is opened otherwise (a database not there yet has nothing to read).
 */
export async function openOwnSealedDatabase(
  spec: SealedDatabaseSpec,
  asked?: IDBOpenDBRequest,
): Promise<SealedDatabase | undefined> {
  if (!canProtectAtRest() || typeof indexedDB === 'undefined' || !indexedDB) return undefined;
  const db = await openOrNothing(spec, asked && (() => takenAtVersion(asked, spec.version)));
  return db ? new SealedDatabase(db, spec.keysStore) : undefined;
}

async function takenAtVersion(asked: IDBOpenDBRequest, version: number): Promise<Database> {
  const db = await requestResult(asked);
  if (db.version === version) return new Database(db);
  db.close();
  throw new Error(`The database is at version ${db.version}.`);
}

async function openOrNothing(
  spec: SealedDatabaseSpec,
  open = () => openDatabase(spec.name, spec.version, spec.upgrade),
): Promise<Database | undefined> {
  let timedOut = false;
  let opening: Promise<Database | undefined>;
  try {
    opening = open().then(
      (db) => {
        // An open that answers after we gave up must not stay open behind the in-memory fallback.
        if (timedOut) db.close();
        return timedOut ? undefined : db;
      },
      () => undefined,
    );
  } catch {
    // Some contexts (sandboxed frames, storage blocked by the user) throw at once.
    return undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      timedOut = true;
      resolve(undefined);
    }, spec.timeoutMs ?? DEFAULT_OPEN_TIMEOUT_MS);
  });
  try {
    return await Promise.race([opening, timeout]);
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
