/*
 * Checks that the part of the URL after the # describes the screen on top, so that a reload brings
 * the same screen back with the feed beneath it. The tests open a screen by taps, read its address
 * through hashOf and paramsOf, then hand over to reloaded, which waits for the address, reloads
 * and returns the screen for further checks. The root feed itself has an empty hash, which is how
 * the tests tell that Back has reached it. A link naming a foreign site has to end on the feed
 * with a message.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { feedLoaded, logIn, openBrowse, openFirstPost, searchFor } from './support/app-steps';
import {
  cardTitles,
  categoryCells,
  commentRows,
  detailsTitle,
  postCards,
  shown,
  toast,
} from './support/selectors';

const BUSY_POST = 'Crème brûlée & #1 café secrets';

const hashOf = (app: Page) => app.evaluate(() => location.hash);
/**
 * Takes what follows the first "?" in the hash and decodes it, so "#/details?id=7" gives { id: '7'
 * }. A hash without "?" gives an empty object instead of an error.
 */
const paramsOf = async (app: Page) =>
  Object.fromEntries(new URLSearchParams((await hashOf(app)).split('?')[1] ?? ''));

const SEGMENTS: Record<string, string> = {
  DetailsPage: 'details',
  HomePage: 'home',
  SearchResultPage: 'search-result',
  CommentListPage: 'comment-list',
};

/** After a reload: the screen named by the address on top of the feed, which is under it. */
async function reloaded(app: Page, pageName: string) {
  // The address is there once the screen knows its site (a moment after it shows).
  await expect(app).toHaveURL(new RegExp(`#/${SEGMENTS[pageName]}\\?`));
  await app.reload();
  const screen = shown(app, pageName);
  await expect(screen).toBeVisible();
  // Counts the feed screens in the page, covered ones included. A category feed is a HomePage
  // itself and lies on the root feed, which makes two; over any other screen there is just the
  // root feed.
  await expect(app.locator('.tk-screen[data-page="HomePage"]')).toHaveCount(
    pageName === 'HomePage' ? 2 : 1,
  );
  return screen;
}

for (const viewport of [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`addresses at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('a post has its address; a reload shows it over the feed, and Back goes to the feed', async ({
      app,
      site,
    }) => {
      await feedLoaded(app);
      expect(await hashOf(app)).toBe('');
      // Has to be read before the post opens, as it is the figure the later history length is
      // compared with.
      const entries = await app.evaluate(() => history.length);
      const title = (await cardTitles(shown(app, 'HomePage')).first().textContent())?.trim();
      await openFirstPost(app);
      await expect(app).toHaveURL(/#\/details\?/);
      const { site: siteUrl, id } = await paramsOf(app);
      expect(siteUrl?.startsWith(site.url)).toBe(true);
      expect(id).toMatch(/^\d+$/);
      // The address follows the screen without piling up history entries.
      expect(await app.evaluate(() => history.length)).toBe(entries);

      const post = await reloaded(app, 'DetailsPage');
      await expect(detailsTitle(post)).toHaveText(title ?? '');
      await post.getByRole('button', { name: 'Back' }).click();
      await expect(postCards(shown(app, 'HomePage')).first()).toBeVisible();
      // The hash is read once, without retrying, so the wait for a visible card has to come first.
      expect(await hashOf(app)).toBe('');

      // The phone's back key after a reload goes to the feed as well.
      await openFirstPost(app);
      await reloaded(app, 'DetailsPage');
      await app.goBack();
      await expect(shown(app, 'DetailsPage')).toHaveCount(0);
      await expect(postCards(shown(app, 'HomePage')).first()).toBeVisible();
      expect(await hashOf(app)).toBe('');
      await app.screenshot({ path: test.info().outputPath(`address-back-${viewport.width}.png`) });
    });

    test('a category feed, the results and the comments each have theirs', async ({
      app,
      site,
    }) => {
      await logIn(app, site.url);
      const browse = await openBrowse(app);
      const cell = categoryCells(browse).first();
      const name = (await cell.locator('.category-cell__title').textContent())?.trim() ?? '';
      await cell.click();
      await expect(app).toHaveURL(/#\/home\?.*categoryid=/);
      expect((await paramsOf(app)).title).toBe(name);
      const feedAgain = await reloaded(app, 'HomePage');
      await expect(feedAgain.getByRole('heading', { name })).toBeVisible();
      await feedAgain.getByRole('button', { name: 'Back' }).click();
      await expect(app.getByRole('heading', { name })).toHaveCount(0);
      expect(await hashOf(app)).toBe('');

      const results = await searchFor(app, 'café & more');
      await expect(results).toBeVisible();
      await expect(app).toHaveURL(/#\/search-result\?/);
      // The "&" makes this a test of the escaping: put into the address as it is, it would end the
      // parameter early and leave "café " as the search.
      expect((await paramsOf(app)).search).toBe('café & more');
      const again = await reloaded(app, 'SearchResultPage');
      await expect(again.locator('.results-for__text')).toHaveText("'café & more'");
      await again.getByRole('button', { name: 'Back' }).click();
      await expect(shown(app, 'SearchResultPage')).toHaveCount(0);
      await expect(postCards(shown(app, 'HomePage')).first()).toBeVisible();

      await shown(app, 'HomePage').getByRole('button', { name: BUSY_POST }).click();
      await shown(app, 'DetailsPage').getByRole('button', { name: 'Comments' }).click();
      await expect(commentRows(shown(app, 'CommentListPage')).first()).toBeVisible();
      await expect(app).toHaveURL(/#\/comment-list\?/);
      const comments = await reloaded(app, 'CommentListPage');
      await expect(commentRows(comments).first()).toBeVisible();
    });

    test('a link of another site opens the feed alone and says why', async ({ app, site }) => {
      await feedLoaded(app);
      // Going from one hash to another on the same page does not load it again. Leaving for a
      // blank page first makes the link start the app afresh, as a link opened from outside would.
      await app.goto('about:blank');
      await app.goto(`${site.origin}/#/details?site=https%3A%2F%2Felsewhere.example%2F&id=1`);
      await expect(toast(app, 'This link belongs to another site.')).toBeVisible();
      await expect(postCards(shown(app, 'HomePage')).first()).toBeVisible();
      await expect(shown(app, 'DetailsPage')).toHaveCount(0);
    });
  });
}
