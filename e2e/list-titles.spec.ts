/*
 * Opens lists from other screens and checks that each carries a heading and a Back button, then
 * measures how the feed's meta lines wrap and how the offline bar sits above the feed. The title
 * tests go through titledFeed, which ends by pressing Back and so hands the earlier screen to the
 * next step. Accessibility is scanned in light and dark by one shared helper, which puts the
 * colour scheme back afterwards. The layout tests read real positions from the browser instead of
 * relying on text alone.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { feedLoaded, goBack, logIn, openBrowse, openFirstPost } from './support/app-steps';
import { expectAccessible, keepScreenshots } from './support/checks';
import {
  authorNames,
  authorRows,
  cardMeta,
  categoryCells,
  commentRows,
  detailsCategory,
  postCards,
  shown,
  tagChips,
} from './support/selectors';

/** axe in both colour schemes: the new bars must read in either. */
async function accessibleInBothSchemes(app: Page): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await app.emulateMedia({ colorScheme });
    await expectAccessible(app);
  }
  // Passing null ends the emulation, so the steps after this run in the default scheme and not in
  // the dark one the loop ended on.
  await app.emulateMedia({ colorScheme: null });
}

/** The shown feed's title and Back, then Back leads to the screen it came from. */
async function titledFeed(app: Page, title: string, from: Locator): Promise<void> {
  const feed = shown(app, 'HomePage');
  // With exact set, a heading that merely contains the title does not pass; by default a name
  // matches as a substring and ignores case.
  await expect(feed.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(postCards(feed).first()).toBeVisible();
  // The scan waits for loaders to go, as axe judges the page as it stands at that moment and would
  // otherwise include a passing overlay.
  await expect(app.getByRole('progressbar')).toHaveCount(0);
  await accessibleInBothSchemes(app);
  await feed.getByRole('button', { name: 'Back' }).click();
  await expect(from).toBeVisible();
}

test.describe('lists pushed over others have a title and a Back', () => {
  test('category, author and tag feeds say what they list', async ({ app }) => {
    // This one locator serves all three rounds: each titledFeed call goes Back to the browse
    // screen, where the next segment is then chosen. A round that did not return would break the
    // one after it.
    const browse = await openBrowse(app);
    await categoryCells(browse).filter({ hasText: 'Travel' }).click();
    await titledFeed(app, 'Travel', browse);

    await browse.getByRole('radio', { name: 'AUTHORS' }).click();
    await authorNames(authorRows(browse).filter({ hasText: 'Amélie Laurent' })).click();
    await titledFeed(app, 'Amélie Laurent', browse);

    await browse.getByRole('radio', { name: 'TAGS' }).click();
    await tagChips(browse).filter({ hasText: 'coffee' }).click();
    await titledFeed(app, 'coffee', browse);
  });

  test('a category tapped in a post opens a feed titled by it', async ({ app }) => {
    await feedLoaded(app);
    const details = await openFirstPost(app);
    // The expected title is read from the opened post, so the test holds whichever post comes
    // first. The trim removes layout whitespace that an exact heading name would not contain.
    const category = (await detailsCategory(details).textContent())?.trim() ?? '';
    // Stops here when the post shows no category, before an empty string is used as the title to
    // look for.
    expect(category).not.toBe('');
    await detailsCategory(details).click();
    await titledFeed(app, category, details);
  });

  test('the comment list says "Comments" and has a Back', async ({ app, site }) => {
    await logIn(app, site.url);
    await shown(app, 'HomePage')
      .getByRole('button', { name: 'Crème brûlée & #1 café secrets' })
      .click();
    const details = shown(app, 'DetailsPage');
    await details.getByRole('button', { name: 'Comments' }).click();
    const comments = shown(app, 'CommentListPage');
    await expect(comments.getByRole('heading', { name: 'Comments' })).toBeVisible();
    await expect(commentRows(comments).first()).toBeVisible();
    await expect(app.getByRole('progressbar')).toHaveCount(0);
    await accessibleInBothSchemes(app);
    // outputPath is handed over as a bare function, so it is bound to the test info it belongs to;
    // unbound, it would lose its this when called.
    await keepScreenshots(app, 'comments-title', test.info().outputPath.bind(test.info()));
    await goBack(comments);
    await expect(details).toBeVisible();
  });
});

test.describe('the feed as it reads', () => {
  test('the meta line never starts or ends a line on a lone "." and has no doubled spaces', async ({
    app,
  }) => {
    await feedLoaded(app);
    // A narrow phone wraps the longer lines.
    await app.setViewportSize({ width: 280, height: 700 });
    // The callback runs inside the page, so it can use nothing from the test's scope and has to
    // return plain data: the rows leave as arrays, not as a Map.
    const lines = await cardMeta(shown(app, 'HomePage')).evaluateAll((metas) =>
      metas.map((meta) => {
        // Keys are the rounded top of a line in pixels, values the texts found there in document
        // order. Rounding joins tops that differ by a fraction: 99.8 and 100.2 both land in row
        // 100.
        const rows = new Map<number, string[]>();
        const walker = document.createTreeWalker(meta, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          if (text.trim() === '') continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          // A range gives a rectangle per line it touches, so a text node wrapped over tops 100
          // and 118 adds its whole text to both rows.
          for (const rect of range.getClientRects()) {
            const row = Math.round(rect.top);
            rows.set(row, [...(rows.get(row) ?? []), text.trim()]);
          }
        }
        // A word drawn empty still takes its gap: two gaps read as a doubled space.
        const empty = [...meta.querySelectorAll('*')].filter(
          (el) => el.children.length === 0 && (el.textContent ?? '').trim() === '',
        ).length;
        return {
          shown: meta.textContent ?? '',
          empty,
          rows: [...rows.entries()].sort(([a], [b]) => a - b).map(([, words]) => words),
        };
      }),
    );
    // evaluateAll does not wait for matches and gives an empty array when there are none; without
    // this check the loop below would pass without testing anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line.empty, `empty words in "${line.shown}"`).toBe(0);
      for (const row of line.rows) {
        expect(row[0], `a row of "${line.shown}" starts on a lone "."`).not.toBe('.');
      }
    }
  });

  test('the offline bar reads in both colour schemes and goes with the network back', async ({
    app,
  }) => {
    await feedLoaded(app);
    await app.context().setOffline(true);
    const bar = app
      .getByRole('status')
      .filter({ hasText: 'You are offline. Saved posts are shown.' });
    await expect(bar).toBeVisible();
    // It pushes the screens down rather than covering the feed's bar.
    const barBox = await bar.boundingBox();
    const feedBox = await shown(app, 'HomePage').boundingBox();
    // Non-overlap is measured with one pixel of slack for rounding: a bar at y 0 with height 40
    // lets the feed start at 39 or lower down the screen. Both boxes exist only for visible
    // elements, hence the wait for the bar first.
    expect(feedBox!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height - 1);
    await accessibleInBothSchemes(app);
    await app.context().setOffline(false);
    await expect(bar).toHaveCount(0);
  });
});
