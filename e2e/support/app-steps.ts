import { expect, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import {
  authorRows,
  cardTitles,
  categoryCells,
  composerPreview,
  loaders,
  postCards,
  shown,
} from './selectors';

/** What the user does in the app, step by step, for every browser test. */

export const SOMETHING_WENT_WRONG = 'Oops! Something Went Wrong';

/** One of the app's configuration files as the site serves it ("settings.json", ...). */
export async function appFile(
  page: Page,
  origin: string,
  name: string,
): Promise<Record<string, string>> {
  const response = await page.request.get(`${origin}/assets/configuration/${name}`);
  return (await response.json()) as Record<string, string>;
}

/** The demo site's own settings as served to the app (demo site URL and account). */
export function demoSettings(page: Page, origin: string): Promise<Record<string, string>> {
  return appFile(page, origin, 'settings.json');
}

/** The `key` (the token) a request carries in its address; "" for none. */
export function keyOf(url: string): string {
  return new URL(url, 'http://site.test').searchParams.get('key') ?? '';
}

/** The token the site handed out: the `key` the app sends with its requests after the login. */
export function tokenSent(requests: Array<{ url: string }>): string {
  return requests.map((r) => keyOf(r.url)).find(Boolean) ?? '';
}

/**
 * Types into the login screen's Site URL once the field holds the stored site: the pre-fill
 * arrives from the store a moment after the screen opens and would land in the middle of typing.
 */
export async function typeSiteUrl(app: Page, siteUrl: string): Promise<void> {
  const field = app.getByLabel('Site URL');
  await expect(field).toHaveValue(/./);
  await field.fill(siteUrl);
  await expect(field).toHaveValue(siteUrl);
}

/**
 * The feed as a guest: Settings, Demo, Submit; waits for the logged-in feed. The Demo button
 * fills in the demo site the served settings name, which is the site that serves the app; a test
 * that logs in on another site says so, and its URL is typed over the demo one.
 */
export async function logIn(
  app: Page,
  siteUrl: string,
  on: 'the demo site' | 'another site' = 'the demo site',
): Promise<void> {
  await app.getByRole('button', { name: 'Settings' }).click();
  // The stored site fills the field a moment after the screen opens; it must not land after Demo.
  const field = app.getByLabel('Site URL');
  await expect(field).toHaveValue(/./);
  await app.getByRole('button', { name: 'Demo' }).click();
  if (on === 'another site') await field.fill(siteUrl);
  await expect(field).toHaveValue(siteUrl);
  await app.getByRole('button', { name: 'Submit' }).click();
  await expect(app.getByRole('button', { name: 'New post' })).toBeVisible();
}

/** The logout's confirm, asked from the account screen that the feed's header opens. */
export async function askLogOut(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'Account' }).click();
  await shown(app, 'AccountPage').getByRole('button', { name: 'Log out' }).click();
}

export async function logOut(app: Page): Promise<void> {
  await askLogOut(app);
  await app.getByRole('alertdialog').getByRole('button', { name: 'YES' }).click();
  await expect(app.getByRole('button', { name: 'Settings' })).toBeVisible();
}

/** The site check of the login screen: the typed site becomes current, as a guest. */
export async function checkSite(app: Page, siteUrl: string): Promise<void> {
  await app.getByRole('button', { name: 'Settings' }).click();
  await typeSiteUrl(app, siteUrl);
  await app.getByRole('button', { name: 'Submit' }).click();
  await expect(shown(app, 'LoginPage')).toHaveCount(0);
  await expect(app.getByRole('button', { name: 'Settings' })).toBeVisible();
}

/**
 * The feed's first load is over: its cards are drawn and its loader has gone. The loader is up
 * before the first cards come, so once they show, no loader means the load has ended (and the
 * screen takes touches again).
 */
export async function feedLoaded(app: Page): Promise<void> {
  await expect(postCards(shown(app, 'HomePage')).first()).toBeVisible();
  await expect(app.getByRole('progressbar')).toHaveCount(0);
}

/** Opens the first post of the feed on show; waits for the details screen. */
export async function openFirstPost(app: Page): Promise<Locator> {
  await cardTitles(shown(app, 'HomePage')).first().click();
  const details = shown(app, 'DetailsPage');
  await expect(details).toBeVisible();
  return details;
}

/** Back from a pushed screen by its title bar. */
export async function goBack(from: Locator): Promise<void> {
  await from.getByRole('button', { name: 'Back' }).click();
  await expect(from).toHaveCount(0);
}

/** Back from a pushed screen by the phone's back key (the browser's back). */
export async function pressBack(app: Page, from: Locator): Promise<void> {
  await app.goBack();
  await expect(from).toHaveCount(0);
}

/** A small picture as a phone's library would hand it over; red and blue set its colour. */
export function aPicture(
  picture = { name: 'harbour.png', width: 24, height: 16, red: 30, blue: 160 },
): { name: string; mimeType: string; buffer: Buffer } {
  const png = new PNG({ width: picture.width, height: picture.height });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = picture.red;
    png.data[i + 1] = (i / 4) % 255;
    png.data[i + 2] = picture.blue;
    png.data[i + 3] = 255;
  }
  return { name: picture.name, mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

/** From the logged-in feed: a composer with title, text, category and, if asked, a picture. */
export async function writePost(
  app: Page,
  post: { title: string; text: string; picture: boolean },
): Promise<void> {
  await app.getByRole('button', { name: 'New post' }).click();
  const editor = app.getByRole('textbox', { name: 'Post text' });
  await expect(editor).toBeVisible();
  await app.getByLabel('Blog Title').fill(post.title);
  await editor.click();
  await app.keyboard.type(post.text);
  await app.getByLabel('Select Category').selectOption({ label: 'Travel' });
  if (post.picture) {
    const [chooser] = await Promise.all([
      app.waitForEvent('filechooser'),
      app.getByRole('button', { name: 'From Albums' }).click(),
    ]);
    await chooser.setFiles(aPicture());
    await expect(composerPreview(app)).toHaveAttribute('src', /^blob:/);
  }
}

export function submitPost(app: Page): Promise<void> {
  return app.getByRole('button', { name: 'Submit', exact: true }).click();
}

/** From a post's details (logged in): the report screen, a reason, Submit Report. */
/**
 * Sends a report of the post shown. The report screen stays until the site has answered: it
 * closes once the report is taken, and stays with the reason otherwise (`leaveReport`).
 */
export async function reportPost(app: Page, details: Locator, reason: string): Promise<void> {
  await details.getByRole('button', { name: 'Report' }).click();
  const screen = shown(app, 'ReportPostPage');
  await screen.getByRole('textbox').fill(reason);
  await screen.getByRole('button', { name: 'Submit Report' }).click();
}

/** Back from a report screen that is still shown (its report not taken). */
export async function leaveReport(app: Page): Promise<void> {
  const screen = shown(app, 'ReportPostPage');
  if ((await screen.count()) > 0) await pressBack(app, screen);
}

/** The browse tab, with its categories drawn. */
export async function openBrowse(app: Page): Promise<Locator> {
  await app.getByRole('tab', { name: 'Browse' }).click();
  const screen = shown(app, 'CategoryPage');
  await expect(categoryCells(screen).first()).toBeVisible();
  return screen;
}

/** A search from the feed's search button by the keyboard's search key: its results screen. */
export async function searchFor(app: Page, text: string): Promise<Locator> {
  await app.getByRole('button', { name: 'Search' }).click();
  const searchbox = shown(app, 'SearchPagePage').getByRole('searchbox');
  await searchbox.fill(text);
  await searchbox.press('Enter');
  return shown(app, 'SearchResultPage');
}

/** The browse tab on its authors segment, its rows drawn. */
export async function openAuthors(app: Page): Promise<Locator> {
  await app.getByRole('tab', { name: 'Browse' }).click();
  const screen = shown(app, 'CategoryPage');
  await screen.getByRole('radio', { name: 'AUTHORS' }).click();
  await expect(authorRows(screen).first()).toBeVisible();
  return screen;
}

/**
 * Puts the page's timers under the test's control (they still run on their own), so a loader
 * that waits out its own time can be fast-forwarded. Reloads so every timer of the app is one.
 */
export async function controlTime(app: Page): Promise<void> {
  await app.clock.install();
  await app.reload();
}

/** Lets the longest loader time (the standard loader's 30 s) pass; then no loader is left. */
export async function outwaitLoaders(app: Page): Promise<void> {
  await app.clock.fastForward(30_500);
  await expect(loaders(app)).toHaveCount(0);
}

/** The screen's own scrolling element, scrolled to its end. */
export async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/**
 * Empties the app's response cache, so the next load asks the site: a reply that read as JSON
 * is kept for a day under its URL, and a test that answers the same URL again and again with
 * another reply must reach the site each time.
 */
export async function dropCachedReplies(app: Page): Promise<void> {
  await cachedReplies(app, 'clear');
}

/** How many replies the response cache holds (saves wait for an idle moment). */
export function cachedReplyCount(app: Page): Promise<number> {
  return cachedReplies(app, 'count');
}

function cachedReplies(app: Page, what: 'count' | 'clear'): Promise<number> {
  return app.evaluate(async (what) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    let count = 0;
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        if (!store.startsWith('replies')) continue;
        const objects = db.transaction(store, 'readwrite').objectStore(store);
        if (what === 'count') count += await request(objects.count());
        else await request(objects.clear());
      }
      db.close();
    }
    return count;
  }, what);
}

/**
 * Forgets the feed's reading place, so the next launch opens the feed at its top: a relaunch
 * otherwise puts back the card that stood at the top, which may bring the list's end into view.
 */
export async function forgetReadingPlace(app: Page): Promise<void> {
  await app.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('app-store');
        open.onerror = () => resolve();
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values-v1')) {
            db.close();
            resolve();
            return;
          }
          const tx = db.transaction('values-v1', 'readwrite');
          tx.objectStore('values-v1').delete('feedPlace');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => resolve();
        };
      }),
  );
}
