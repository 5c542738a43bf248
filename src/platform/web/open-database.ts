import { type Database, openDatabase } from './indexed-db';

export type UpgradeFn = (db: IDBDatabase) => void;

/** Long enough for a slow phone; short enough that a hung open does not freeze the app's start. */
export const DEFAULT_OPEN_TIMEOUT_MS = 5000;

/**
 * Opens an IndexedDB database, or answers undefined when IndexedDB cannot be used at all: absent,
 * refused (private browsing modes throw or fire an error), blocked by another tab holding an older
 * version, or never answering. Callers then keep their data in memory for the session.
 */
export async function openDatabaseOrNothing(
  name: string,
  version: number,
  upgrade: UpgradeFn,
  timeoutMs = DEFAULT_OPEN_TIMEOUT_MS,
): Promise<Database | undefined> {
  if (typeof indexedDB === 'undefined' || !indexedDB) return undefined;
  let timedOut = false;
  let opening: Promise<Database | undefined>;
  try {
    opening = openDatabase(name, version, upgrade).then(
      (db) => {
        // An open that answers after we gave up must not stay open behind the in-memory fallback.
        if (timedOut) db.close();
        return db;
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
    }, timeoutMs);
  });
  try {
    return await Promise.race([opening, timeout]);
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
