/** What lies in IndexedDB for one protected value: random IV and AES-GCM ciphertext. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function canProtectAtRest(): boolean {
  // WebCrypto exists only in secure contexts (https, localhost); without it nothing is written.
  return typeof crypto !== 'undefined' && typeof crypto.subtle?.encrypt === 'function';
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
