/*
 * Checks how the search treats two awkward texts at two narrow widths: spaces alone, and a
 * 300-character text that matches nothing. Both tests wait for the feed, open the search screen
 * from there and submit with Enter. The first looks at what was not sent, the second at how the
 * long text is laid out.
 */
import { expect, test } from './fixtures';
import { feedLoaded } from './support/app-steps';
import {
  bottomTitleBar,
  emptyCards,
  loaderOverlays,
  resultsFor,
  shown,
  toast,
} from './support/selectors';

for (const viewport of [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`the search text at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('spaces alone are refused as an empty text, and nothing is asked', async ({
      app,
      site,
    }) => {
      await feedLoaded(app);
      site.clearRequests();
      await app.getByRole('button', { name: 'Search' }).click();
      const searchbox = shown(app, 'SearchPagePage').getByRole('searchbox');
      await searchbox.fill('     ');
      await searchbox.press('Enter');
      await expect(toast(app, 'Please write something.')).toBeVisible();
      await expect(shown(app, 'SearchResultPage')).toHaveCount(0);
      expect(site.requests().filter((r) => r.url.includes('search='))).toEqual([]);
    });

    test('a search that finds nothing says so; a long text keeps the bar to one line', async ({
      app,
    }) => {
      await feedLoaded(app);
      await app.getByRole('button', { name: 'Search' }).click();
      const searchbox = shown(app, 'SearchPagePage').getByRole('searchbox');
      // The repeated part is 27 characters, so 11 repeats and the 5-character start make 302, cut
      // to exactly 300.
      const text = `zzqx ${'nothing like this anywhere '.repeat(11)}`.slice(0, 300);
      await searchbox.fill(text);
      const fieldHeight = (await searchbox.boundingBox())?.height ?? 0;
      expect(fieldHeight).toBeLessThan(80);
      await searchbox.press('Enter');
      const results = shown(app, 'SearchResultPage');
      await expect(loaderOverlays(app)).toHaveCount(0);
      await expect(emptyCards(results)).toHaveText('No Results Found');
      const bar = bottomTitleBar(results);
      // The limit lies between one line and two: at a line height of 20 px it is 31 px, while two
      // lines take 40. A computed line height of "normal" would parse to NaN and fail the check.
      const oneLine = await resultsFor(results).evaluate((el) => {
        const style = getComputedStyle(el);
        return el.getBoundingClientRect().height <= Number.parseFloat(style.lineHeight) * 1.5 + 1;
      });
      expect(oneLine).toBe(true);
      // The bar stays the height of a bar, far from a third of the screen.
      expect((await bar.boundingBox())?.height ?? 0).toBeLessThan(80);
      await expect(resultsFor(results)).toContainText(text.slice(0, 20));
      await app.screenshot({ path: test.info().outputPath(`long-search-${viewport.width}.png`) });
    });
  });
}
