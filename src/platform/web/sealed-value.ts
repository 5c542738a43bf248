import { VALUES_STORE } from './app-database';
import { unseal } from './at-rest-crypto';
import type { SealedDatabase } from './sealed-database';

/** The key-value store's text under `key`, decrypted; undefined when none or unreadable. */
export async function readSealedValue(
  sealed: SealedDatabase,
  key: string,
): Promise<string | undefined> {
  const [sealKey, stored] = await Promise.all([sealed.readKey(), sealed.db.get(VALUES_STORE, key)]);
  // No key was ever made, so nothing was ever written.
  return sealKey ? unseal(sealKey, stored, key) : undefined;
}
