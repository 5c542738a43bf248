import type { BrowserContext, Page } from '@playwright/test';

/** The ways a phone's browser refuses IndexedDB, as the page sees them. */
export type IndexedDbFault = 'open throws' | 'open fails' | 'open never answers';

/** Databases the faults below make for themselves; the app's own never come to exist. */
export const FAULT_DATABASE_PREFIX = 'fault-';

/**
 * Makes every `indexedDB.open` of the page fail, before the app starts: at once (as private
 * browsing modes do), by an error event (here: asking for an older version than the one that
 * exists), or never (blocked behind another connection that does not let go).
 */
export async function breakIndexedDb(page: Page, fault: IndexedDbFault): Promise<void> {
  await page.addInitScript(
    ({ how, prefix }: { how: IndexedDbFault; prefix: string }) => {
      const realOpen = IDBFactory.prototype.open;
      // Opened first and kept open: requests on the same name are served in order after it.
      if (how === 'open fails') realOpen.call(indexedDB, `${prefix}newer`, 5);
      if (how === 'open never answers') realOpen.call(indexedDB, `${prefix}held-open`, 1);
      IDBFactory.prototype.open = function open(this: IDBFactory) {
        if (how === 'open throws') {
          throw new DOMException('The user denied access to the database.', 'SecurityError');
        }
        // A VersionError by an error event; or a version change the open connection blocks.
        return how === 'open fails'
          ? realOpen.call(this, `${prefix}newer`, 1)
          : realOpen.call(this, `${prefix}held-open`, 2);
      };
    },
    { how: fault, prefix: FAULT_DATABASE_PREFIX },
  );
}

/** The site record's stored value made unreadable, in one of the ways storage gets damaged. */
export type Tampering =
  'a flipped bit in the ciphertext' | 'a cut-off IV' | 'a value of another kind';

/** Changes the stored `siteConfig` entry in place, in the page's own database. */
export async function tamperStoredRecord(page: Page, how: Tampering): Promise<void> {
  const done = await page.evaluate(async (how: Tampering) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readwrite').objectStore(storeName);
        const value = (await request(store.get('siteConfig'))) as
          | { iv: Uint8Array; data: ArrayBuffer }
          | undefined;
        if (!value) continue;
        let damaged: unknown;
        if (how === 'a flipped bit in the ciphertext') {
          const data = new Uint8Array(value.data.slice(0));
          data[data.length - 1]! ^= 1;
          damaged = { ...value, data: data.buffer };
        } else if (how === 'a cut-off IV') {
          damaged = { ...value, iv: value.iv.slice(0, 4) };
        } else {
          damaged = '{"siteurl":"https://evil.example/site","loginStatus":"true","authkey":"x"}';
        }
        const write = db.transaction(storeName, 'readwrite').objectStore(storeName);
        await request(write.put(damaged, 'siteConfig'));
        db.close();
        return true;
      }
      db.close();
    }
    return false;
  }, how);
  if (!done) throw new Error('No stored site record to tamper with.');
}

/**
 * Takes the connection away and gives it back every `periodMs`, `losses` times, ending online.
 * Answers the number of losses once done.
 */
export async function flapNetwork(
  context: BrowserContext,
  losses: number,
  periodMs = 2_000,
): Promise<number> {
  const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
  for (let i = 0; i < losses; i++) {
    await context.setOffline(true);
    await sleep(periodMs);
    await context.setOffline(false);
    await sleep(periodMs);
  }
  return losses;
}

/** Records the text of every toast the page shows, from the start, into `window.__toastsShown`. */
export async function logToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.defineProperty(window, '__toastsShown', { value: shown });
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const toasts = node.matches('.tk-toast')
            ? [node]
            : [...node.querySelectorAll('.tk-toast')];
          for (const toast of toasts) shown.push(toast.textContent?.trim() ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as { __toastsShown?: string[] }).__toastsShown ?? [])]);
}

/**
 * Forgets what the app stored on its first start (the fixture opens it before a test can set a
 * fault): leaves the app for a file of the same origin, so its connections close, and deletes
 * every database there.
 */
export async function forgetStoredData(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/manifest.webmanifest`);
  await page.evaluate(async () => {
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      await new Promise<void>((done, fail) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => done();
        request.onerror = () => fail(request.error);
      });
    }
  });
}

/**
 * From the next page load on, the browser says online all along and never tells `offline` or
 * `online`, while requests still fail under the context's offline switch: a phone behind a
 * captive portal or a dead Wi-Fi, and a browser that keeps `navigator.onLine` true in a document
 * loaded under that switch.
 */
export async function keepSayingOnline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
    for (const type of ['online', 'offline']) {
      // First on the window, in its capture phase: the app's own listeners never hear it.
      window.addEventListener(type, (event) => event.stopImmediatePropagation(), { capture: true });
    }
  });
}
