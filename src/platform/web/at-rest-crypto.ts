import type { Database } from './indexed-db';

/** What lies in IndexedDB for one protected value: random IV and AES-GCM ciphertext. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ID = 'at-rest';
const ALGORITHM = { name: 'AES-GCM', length: 256 } as const;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function canProtectAtRest(): boolean {
  // WebCrypto exists only in secure contexts (https, localhost); without it nothing is written.
  return typeof crypto !== 'undefined' && typeof crypto.subtle?.encrypt === 'function';
}

/**
 * The database's AES-GCM key: created once, non-extractable, kept in `storeName` under one id.
 * The key object itself is stored (CryptoKeys are structured-cloneable), never its bytes.
 */
export async function loadOrCreateKey(db: Database, storeName: string): Promise<CryptoKey> {
  const isKey = (value: unknown) => value instanceof CryptoKey;
  const existing = await db.get(storeName, KEY_ID);
  if (existing instanceof CryptoKey) return existing;
  const candidate = await crypto.subtle.generateKey(ALGORITHM, false, ['encrypt', 'decrypt']);
  // Another tab may have created one meanwhile: the check and the write share one transaction,
  // so both tabs end up with the same key instead of one overwriting the other's.
  return (await db.getOrPut(storeName, KEY_ID, candidate, isKey)) as CryptoKey;
}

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

/** The text sealed under `label`, or undefined for anything that does not decrypt. */
export async function unseal(
  key: CryptoKey,
  stored: unknown,
  label: string,
): Promise<string | undefined> {
  if (!isSealed(stored)) return undefined;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: stored.iv, additionalData: encoder.encode(label) },
      key,
      stored.data,
    );
    return decoder.decode(plain);
  } catch {
    return undefined;
  }
}

function isSealed(value: unknown): value is SealedValue {
  if (value === null || typeof value !== 'object') return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.byteLength === 12 && data instanceof ArrayBuffer;
}
