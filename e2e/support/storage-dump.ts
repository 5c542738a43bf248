import { expect, type Page } from '@playwright/test';

/** Bytes as the dump shows them: every reading a secret kept inside a buffer could hide behind. */
export interface DumpedBytes {
  hex: string;
  utf8: string;
  utf16: string;
  length: number;
}

/** Each IndexedDB database by name, each store of it by name, as [key, value] pairs. */
export type DumpedDatabases = Record<string, Record<string, Array<[unknown, unknown]>>>;

export interface StorageDump {
  databases: DumpedDatabases;
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  /** Each cache by name: its entries' addresses and bodies. */
  cacheStorage: Record<string, Array<{ url: string; body: string }>>;
  /** The cookies a page script reads. */
  cookies: string;
  /** Every cookie of the profile, also those a page script cannot read. */
  allCookies: unknown[];
}

/**
 * Everything the page keeps on this profile, raw: every IndexedDB database with all its stores
 * (keys and values; bytes as hex, as UTF-8 and as UTF-16, keys as their kind and whether they
 * can be read out), local and session storage, Cache Storage (addresses and bodies), and the
 * cookies, also those a page script cannot read.
 */
export async function readEverythingStored(page: Page): Promise<StorageDump> {
  const inPage = await page.evaluate(async () => {
    const utf8 = new TextDecoder('utf-8');
    const utf16 = new TextDecoder('utf-16le');
    const bytesOf = (bytes: Uint8Array) => ({
      hex: [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(''),
      utf8: utf8.decode(bytes),
      utf16: utf16.decode(bytes.byteLength % 2 ? bytes.subarray(1) : bytes),
      length: bytes.byteLength,
    });
    const plain = (value: unknown): unknown => {
      if (value instanceof CryptoKey) {
        return { cryptoKey: value.algorithm.name, extractable: value.extractable };
      }
      if (value instanceof ArrayBuffer) return bytesOf(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) {
        return bytesOf(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      }
      if (value instanceof Blob) return { blob: value.type, size: value.size };
      if (Array.isArray(value)) return value.map(plain);
      if (value instanceof Map) return [...value].map(([k, v]) => [plain(k), plain(v)]);
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
      }
      return value;
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const databases: Record<string, Record<string, Array<[unknown, unknown]>>> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      const stores: Record<string, Array<[unknown, unknown]>> = {};
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        stores[storeName] = keys.map((key, i): [unknown, unknown] => [
          plain(key),
          plain(values[i]),
        ]);
      }
      db.close();
      databases[name] = stores;
    }
    const cacheStorage: Record<string, Array<{ url: string; body: string }>> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      const entries = [];
      for (const key of await cache.keys()) {
        const response = await cache.match(key);
        entries.push({ url: key.url, body: response ? await response.text() : '' });
      }
      cacheStorage[name] = entries;
    }
    return {
      databases,
      localStorage: { ...localStorage },
      sessionStorage: { ...sessionStorage },
      cacheStorage,
      cookies: document.cookie,
    };
  });
  return { ...inPage, allCookies: await page.context().cookies() };
}

/** The same, as one text a test can search. */
export async function dumpEverythingStored(page: Page): Promise<string> {
  return JSON.stringify(await readEverythingStored(page));
}

const hexOf = (text: string) => Buffer.from(text, 'utf8').toString('hex');

/** Which of the named secrets the dump holds, as text, URI-encoded, or as the hex of its bytes. */
export function secretsIn(dump: string, secrets: Record<string, string>): string[] {
  return Object.entries(secrets)
    .filter(([, secret]) =>
      [secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1), hexOf(secret)].some(
        (form) => dump.includes(form),
      ),
    )
    .map(([what]) => what);
}

/** Neither the password nor the token lies readable anywhere the page keeps data. */
export async function expectNoSecretsStored(
  page: Page,
  secrets: { password: string; token: string },
): Promise<void> {
  expect(secrets.password.length).toBeGreaterThan(3);
  expect(secrets.token.length).toBeGreaterThan(3);
  const text = await dumpEverythingStored(page);
  expect(text.length, 'something is stored').toBeGreaterThan(100);
  expect(text.includes(secrets.password), 'the password lies in storage').toBe(false);
  expect(text.includes(secrets.token), 'the token lies readable in storage').toBe(false);
  expect(text.includes(encodeURIComponent(secrets.token)), 'the token, encoded').toBe(false);
  expect(secretsIn(text, secrets), 'secrets in any form').toEqual([]);
}
