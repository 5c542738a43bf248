/*
 * Opens an author's feed from the far end of the browse screen's author list and comes back,
 * expecting the same segment, the same last author and the same scroll position. The position is
 * measured just before the tap and again after Back, once no loader is showing, and the two must
 * be equal. Both phone widths run it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openBrowse } from './support/app-steps';
import { authorNames, authorRows, loaderOverlays, postCards, shown } from './support/selectors';

/**
 * Rounded because scrollTop can be a fraction on some displays, while the test compares the two
 * readings for exact equality.
 */
const browseScroll = (app: Page) =>
  app.locator('.tk-screen[data-page="CategoryPage"]').evaluate((el) => Math.round(el.scrollTop));

for (const viewport of [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`browse at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('keeps its segment and its place across a visit to a feed', async ({ app }) => {
      const browse = await openBrowse(app);
      await browse.getByRole('radio', { name: 'AUTHORS' }).click();
      await expect(authorRows(browse).first()).toBeVisible();
      const last = authorNames(browse).last();
      await last.scrollIntoViewIfNeeded();
      const name = (await last.textContent())?.trim() ?? '';
      // Read after the scroll to the last author and before the tap, so it is the place the user
      // leaves from.
      const before = await browseScroll(app);
      await last.click();
      const feed = shown(app, 'HomePage');
      await expect(feed.getByRole('heading', { name })).toBeVisible();
      await expect(postCards(feed).first()).toBeVisible();

      await feed.getByRole('button', { name: 'Back' }).click();
      const back = shown(app, 'CategoryPage');
      await expect(back.getByRole('radio', { name: 'AUTHORS' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await expect(authorNames(back).last()).toHaveText(name);
      await expect(loaderOverlays(app)).toHaveCount(0);
      expect(await browseScroll(app)).toBe(before);
      await expect(authorNames(back).last()).toBeInViewport();
      console.log(
        `browse place across a feed at ${viewport.width} px: ${before} -> ${await browseScroll(app)}`,
      );
    });
  });
}
