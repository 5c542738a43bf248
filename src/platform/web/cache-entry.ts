import { ENTRIES_STORE } from './app-database';
import { unseal } from './at-rest-crypto';
import type { SealedDatabase } from './sealed-database';
import { urlDigest } from './url-digest';

/** One cached reply as the cache keeps it in memory. */
export interface CacheEntry {
  group: string;
  expires: number;
  /** The reply as JSON text, taken when it was saved: later changes by the caller stay out. */
  replyText: string;
}

interface StoredEntry {
  group: string;
  expires: number;
  reply: unknown;
}

/** Anything else under a digest (an older form, a damaged record) reads as a miss. */
function isStoredEntry(value: unknown): value is StoredEntry {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.group === 'string' && typeof entry.expires === 'number';
}

/**
 * The entry saved for `url`, decrypted, whatever its age; undefined when there is none or it
 * does not decrypt. Entries are {key, group, expires, reply}: `key` is the URL's digest and
 * `reply` is sealed with the database's own key, bound to that digest, since site replies may
 * name the user. `digested` is the URL's digest when the caller has it under way already.
 */
export async function readCacheEntry(
  sealed: SealedDatabase,
  url: string,
  digested: Promise<string> = urlDigest(url),
): Promise<CacheEntry | undefined> {
  const digest = await digested;
  const [key, stored] = await Promise.all([sealed.readKey(), sealed.db.get(ENTRIES_STORE, digest)]);
  // No key was ever made, so nothing was ever saved.
  if (!key || !isStoredEntry(stored)) return undefined;
  const replyText = await unseal(key, stored.reply, digest);
  if (replyText === undefined) return undefined;
  return { group: stored.group, expires: stored.expires, replyText };
}
