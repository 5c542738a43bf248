import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The demo site's own settings as served to the app (demo site URL and account). */
export async function demoSettings(page: Page, origin: string): Promise<Record<string, string>> {
  const response = await page.request.get(`${origin}/assets/configuration/settings.json`);
  return (await response.json()) as Record<string, string>;
}

/** Opens the login screen from the guest feed, logs in the demo account, waits for the feed. */
export async function logInDemo(app: Page, siteUrl: string): Promise<void> {
  await app.getByRole('button', { name: 'Settings' }).click();
  await app.getByRole('button', { name: 'Demo' }).click();
  await expect(app.getByLabel('Site URL')).toHaveValue(siteUrl);
  await app.getByRole('button', { name: 'Submit' }).click();
  await expect(app.getByRole('button', { name: 'New post' })).toBeVisible();
}

/** The token the site handed out: the `key` the app sends with its requests after the login. */
export function tokenSent(requests: Array<{ url: string }>): string {
  for (const { url } of requests) {
    const key = new URL(url, 'http://site.test').searchParams.get('key');
    if (key) return key;
  }
  return '';
}

/**
 * Everything the page keeps on this profile, raw, as one text: every IndexedDB store's keys and
 * values (bytes decoded as text, so a value kept readable inside a buffer still shows), local and
 * session storage and cookies.
 */
export function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const decoder = new TextDecoder();
    const plain = (value: unknown): unknown => {
      if (value instanceof CryptoKey) return `[key ${value.extractable}]`;
      if (value instanceof ArrayBuffer) return decoder.decode(value);
      if (ArrayBuffer.isView(value)) {
        return decoder.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      }
      if (Array.isArray(value)) return value.map(plain);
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
    const found: unknown[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        found.push(plain(await request(store.getAllKeys())), plain(await request(store.getAll())));
      }
      db.close();
    }
    found.push({ ...localStorage }, { ...sessionStorage }, document.cookie);
    return JSON.stringify(found);
  });
}

/** Neither the password nor the token lies readable anywhere the page keeps data. */
export async function expectNoSecretsStored(
  page: Page,
  secrets: { password: string; token: string },
): Promise<void> {
  expect(secrets.password.length).toBeGreaterThan(3);
  expect(secrets.token.length).toBeGreaterThan(3);
  const text = await storedText(page);
  expect(text.length, 'something is stored').toBeGreaterThan(100);
  expect(text.includes(secrets.password), 'the password lies in storage').toBe(false);
  expect(text.includes(secrets.token), 'the token lies readable in storage').toBe(false);
  expect(text.includes(encodeURIComponent(secrets.token)), 'the token, encoded').toBe(false);
}
