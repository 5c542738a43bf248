import { type EnginePage, retry, type Target } from './engine-page';

/** What the user does in the app, step by step, in any engine. */

export const screenOf = (page: string) => `.tk-screen[data-page="${page}"]`;
export const FEED = screenOf('HomePage');
export const DETAILS = screenOf('DetailsPage');

export const button = (name: string, within?: string): Target => ({
  css: 'button, [role="button"]',
  name,
  within,
});
export const tab = (name: string): Target => ({ css: '[role="tab"]', name });

export const parts = {
  cardTitle: (within: string): Target => ({ css: '.post-card__open', within }),
  cardCategory: (within: string): Target => ({ css: '.post-card__category', within }),
  detailsTitle: { css: '.details__title', within: DETAILS },
  detailsBody: { css: '.details__body', within: DETAILS },
  categoryCell: (name: string): Target => ({
    css: '.category-cell',
    hasText: name,
    within: screenOf('CategoryPage'),
  }),
  siteUrl: { css: '#login-site-url' },
  searchbox: { css: 'input[type="search"]', within: screenOf('SearchPagePage') },
  composerTitle: { css: '#new-blog-title' },
  editor: { css: '.ql-editor' },
  draftSaved: { css: '.composer-draft-note' },
  offlineBar: { css: '.app-offline-bar' },
} satisfies Record<string, Target | ((name: string) => Target)>;

export async function waitShown(phone: EnginePage, target: Target, shown = true): Promise<void> {
  await retry(`${JSON.stringify(target)} ${shown ? 'shown' : 'gone'}`, async () =>
    (await phone.isShown(target)) === shown ? true : undefined,
  );
}

/** Waits for the texts of the target's elements to satisfy `ok`; answers them. */
export function waitTexts(
  phone: EnginePage,
  target: Target,
  ok: (texts: string[]) => boolean = (texts) => texts.length > 0,
): Promise<string[]> {
  let last: string[] = [];
  return retry(
    `texts of ${JSON.stringify(target)}`,
    async () => {
      last = await phone.texts(target);
      return ok(last) ? last : undefined;
    },
    undefined,
    () => `last seen: ${JSON.stringify(last)}`,
  );
}

/** The feed's cards are drawn and no loader is left. */
export async function feedLoaded(phone: EnginePage): Promise<string[]> {
  const titles = await waitTexts(phone, parts.cardTitle(FEED));
  await waitShown(phone, { css: '[role="progressbar"]' }, false);
  return titles;
}

/** Opens the first post of the feed on show; answers its title. */
export async function openFirstPost(phone: EnginePage): Promise<string> {
  const [title] = await feedLoaded(phone);
  await phone.click(parts.cardTitle(FEED));
  await waitTexts(phone, parts.detailsTitle, (texts) => texts[0] === title);
  return title ?? '';
}

export async function backFromDetails(phone: EnginePage): Promise<void> {
  await phone.click(button('Back', DETAILS));
  await waitShown(phone, { css: DETAILS }, false);
}

/** Settings, Demo, Submit: the demo site's account, as the served settings fill it in. */
export async function logIn(phone: EnginePage, siteUrl: string): Promise<void> {
  await phone.click(button('Settings'));
  // The stored site fills the field a moment after the screen opens; it must not land after Demo.
  await retry('the stored site in the field', async () =>
    (await fieldValue(phone, parts.siteUrl)) ? true : undefined,
  );
  await phone.click(button('Demo'));
  await retry('the demo site in the field', async () =>
    (await fieldValue(phone, parts.siteUrl)) === siteUrl ? true : undefined,
  );
  await phone.click(button('Submit'));
  await waitShown(phone, button('New post'));
}

export function fieldValue(phone: EnginePage, target: Target): Promise<string | null> {
  return phone.evaluate(
    (css) => document.querySelector<HTMLInputElement>(css)?.value ?? null,
    target.css,
  );
}

/** The service worker holds the whole app and is active: it serves the next launch. */
export function workerReady(phone: EnginePage): Promise<true> {
  return retry(
    'the service worker active',
    async () =>
      (await phone.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.active?.state ?? 'none';
      }, null)) === 'activated'
        ? true
        : undefined,
    30_000,
  );
}

/** Closes the app and opens it again on the same profile. */
export async function relaunch(phone: EnginePage, origin: string): Promise<void> {
  await phone.goto('about:blank');
  await phone.goto(origin);
}

/**
 * How many posts the app keeps for reading offline, counted in its database (each is encrypted;
 * only the count is read). Opens nothing the app has not made.
 */
export function keptPostCount(phone: EnginePage): Promise<number> {
  return phone.evaluate(async () => {
    const databases = await indexedDB.databases();
    if (!databases.some((database) => database.name === 'app-kept-posts')) return 0;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('app-kept-posts');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('posts-v1')) return 0;
      return await new Promise<number>((resolve, reject) => {
        const count = db.transaction('posts-v1').objectStore('posts-v1').count();
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => reject(count.error);
      });
    } finally {
      db.close();
    }
  }, null);
}
