/*
 * Drives the browse screen through its three segments, categories, authors and tags, and follows
 * their entries into the feeds they open. Most tests get the screen from openBrowse, switch
 * segment through its radio buttons and look at what shown returns for the next screen. The follow
 * tests also steer the test site, with delays and prepared faults, and read its request log to
 * check what was asked and in which order. The counts and names expected here depend on the
 * content that site serves.
 */
import { expect, test } from './fixtures';
import { logIn, openBrowse } from './support/app-steps';
import { expectAccessible, keepScreenshots } from './support/checks';
import {
  authorRows,
  browseEntries,
  cardAuthors,
  cardCategories,
  categoryCells,
  postCards,
  shown,
  tagChips,
  toast,
} from './support/selectors';

test.describe('browse as a guest', () => {
  test('categories: the grid, the default picture, the zero-count toast, a category feed', async ({
    app,
  }) => {
    const screen = await openBrowse(app);
    const cells = categoryCells(screen);
    await expect(cells).toHaveCount(7);
    await expect(cells.nth(0)).toContainText('Travel');
    // "Books" has no picture of its own.
    await expect(cells.filter({ hasText: 'Books' }).locator('img')).toHaveAttribute(
      'src',
      /default-category\.svg$/,
    );
    await expect(screen.getByRole('button', { name: 'Search' })).toBeVisible();
    await expectAccessible(app);
    // outputPath is handed over as a plain function, so it is bound to its test info to keep its
    // "this" when called from the helper.
    await keepScreenshots(app, 'browse-categories', test.info().outputPath.bind(test.info()));

    await cells.filter({ hasText: 'Announcements' }).click();
    await expect(toast(app, 'Post is not available')).toBeVisible();
    // The browse screen still showing after the toast means that the tap on the empty category
    // opened no feed.
    await expect(screen).toBeVisible();

    await cells.filter({ hasText: 'Travel' }).click();
    const feed = shown(app, 'HomePage');
    await expect(postCards(feed).first()).toBeVisible();
    await expect(cardCategories(feed).first()).toHaveText(/Travel|Books|Food/);
  });

  test('authors: names and counts, no Follow for a guest, the author feed', async ({ app }) => {
    const screen = await openBrowse(app);
    await screen.getByRole('radio', { name: 'AUTHORS' }).click();
    const rows = authorRows(screen);
    await expect(rows.first()).toBeVisible();
    await expect(rows.filter({ hasText: 'Amélie Laurent' })).toContainText(/\d+ Posts/);
    // A name given as a string matches any part of a button's name, so this rules out a
    // "Following" button as well.
    await expect(screen.getByRole('button', { name: 'Follow' })).toHaveCount(0);
    await expectAccessible(app);
    await keepScreenshots(app, 'browse-authors', test.info().outputPath.bind(test.info()));

    await rows
      .filter({ hasText: 'Jonas Berg' })
      .getByRole('button', { name: 'Jonas Berg' })
      .click();
    const feed = shown(app, 'HomePage');
    await expect(postCards(feed).first()).toBeVisible();
    const authorsShown = await cardAuthors(feed).allTextContents();
    // The set folds repeated names together: three cards by the same author leave one entry. A
    // card by anyone else adds a second entry and fails, and so does a feed without authors, whose
    // set is empty.
    expect(new Set(authorsShown)).toEqual(new Set(['Jonas Berg']));
  });

  test('tags: one button per tag, opening the tag feed', async ({ app }) => {
    const screen = await openBrowse(app);
    await screen.getByRole('radio', { name: 'TAGS' }).click();
    await expect(tagChips(screen)).toHaveCount(15);
    await expectAccessible(app);
    await keepScreenshots(app, 'browse-tags', test.info().outputPath.bind(test.info()));

    await screen.getByRole('button', { name: 'coffee' }).click();
    const feed = shown(app, 'HomePage');
    await expect(postCards(feed).first()).toBeVisible();
  });

  test('its screen whose code could not be fetched: the tab says so, and a tap on it again opens it', async ({
    app,
  }) => {
    await expect(postCards(shown(app, 'HomePage')).first()).toBeVisible();
    // The star stands for the part of the chunk's file name that changes between builds. The route
    // is set before the tap, since the tap is what asks for the screen's code.
    await app.route('**/chunks/category.page-*.js', (route) => route.abort('internetdisconnected'));
    await app.getByRole('tab', { name: 'Browse' }).click();
    await expect(toast(app, 'Oops! Something Went Wrong')).toBeVisible();
    await expect(shown(app, 'CategoryPage')).toHaveCount(0);
    // Needs the same pattern as the route above to remove it. The second tap then reaches the
    // network, which shows that the first failure is not held on to.
    await app.unroute('**/chunks/category.page-*.js');
    await app.getByRole('tab', { name: 'Browse' }).click();
    await expect(categoryCells(shown(app, 'CategoryPage')).first()).toBeVisible();
  });

  test('the search control opens the search modal', async ({ app }) => {
    const screen = await openBrowse(app);
    await screen.getByRole('button', { name: 'Search' }).click();
    await expect(shown(app, 'SearchPagePage').getByRole('searchbox')).toBeFocused();
  });
});

test.describe('browse when logged in', () => {
  test('Follow an author: the toast, then the list reloaded with Following', async ({
    app,
    site,
  }) => {
    await logIn(app, site.url);
    const screen = await openBrowse(app);
    await screen.getByRole('radio', { name: 'AUTHORS' }).click();
    // A locator is looked up again at each use, so this one also finds the author's new row after
    // the list has been reloaded.
    const row = authorRows(screen).filter({ hasText: 'Sofia Rossi' });
    // The user's own entry shows neither button.
    await expect(
      authorRows(screen).filter({ hasText: 'Demo Reader' }).getByRole('button', { name: 'Follow' }),
    ).toHaveCount(0);
    // A slow site: the list's reload may only leave once the follow has been answered.
    site.setLatency(800);
    // Clears the log right before the tap, so that requests from login and from opening the
    // segment do not count.
    site.clearRequests();
    await row.getByRole('button', { name: 'Follow' }).click();
    await expect(toast(app, 'You are following Sofia Rossi')).toBeVisible();
    await expect(row.getByText('Following')).toBeVisible();
    await expect(row.getByRole('button', { name: 'Follow' })).toHaveCount(0);
    // Reduces the log to the resource names in the order they were logged, leaving out requests
    // that have none. With quillora_users, subscribe, quillora_users the later slice starts at
    // index 1 and keeps the last two. Without any subscribe, indexOf gives -1, the slice keeps one
    // name at most, and the comparison fails.
    const asked = site
      .requests()
      .map((r) => new URLSearchParams(r.url.split('?')[1]).get('resource'))
      .filter((resource) => resource !== null);
    // The list's request logged just before may be the segment's own first one, logged late.
    expect(asked.slice(asked.indexOf('subscribe'))).toEqual(['subscribe', 'quillora_users']);
    // Nothing stale was kept: the segment asked again shows the same.
    site.setLatency(0);
    await screen.getByRole('radio', { name: 'TAGS' }).click();
    await screen.getByRole('radio', { name: 'AUTHORS' }).click();
    await expect(row.getByText('Following')).toBeVisible();
    await expectAccessible(app);
  });

  // Two ways for the site to say no. The refusal comes with status 200 and carries its error in
  // the body, whose err_msg is shown to the user as it stands. The 502 has an empty body, so the
  // general message appears instead.
  for (const [name, fault, words] of [
    [
      'a refusal',
      { status: 200, body: '{"err_code":403,"err_msg":"Following is closed"}' },
      'Following is closed',
    ],
    ['a failure', { status: 502, body: '' }, 'Oops! Something Went Wrong'],
  ] as const) {
    test(`a follow answered by ${name}: its words, no success, the list as it was`, async ({
      app,
      site,
    }) => {
      await logIn(app, site.url);
      const screen = await openBrowse(app);
      await screen.getByRole('radio', { name: 'AUTHORS' }).click();
      const row = authorRows(screen).filter({ hasText: 'Sofia Rossi' });
      // Limited to POST requests for subscribe, so the author list above has loaded normally and
      // the fault meets the follow itself.
      site.setFaults([{ resource: 'subscribe', method: 'POST', ...fault }]);
      site.clearRequests();
      await row.getByRole('button', { name: 'Follow' }).click();
      await expect(toast(app, words)).toBeVisible();
      // Checked after the error toast has appeared. Earlier it would pass simply because the site
      // had not answered yet.
      await expect(toast(app, 'You are following')).toHaveCount(0);
      await expect(row.getByRole('button', { name: 'Follow' })).toBeVisible();
      expect(site.requests().filter((r) => r.url.includes('resource=author'))).toEqual([]);
    });
  }

  test('the back key on the browse root shows the feed, whose own back then warns', async ({
    app,
  }) => {
    await openBrowse(app);
    // The first back leaves browse for the feed and selects its tab; the exit warning comes with
    // the second, given on the feed.
    await app.goBack();
    await expect(shown(app, 'HomePage')).toBeVisible();
    await expect(app.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'true');
    await app.goBack();
    await expect(toast(app, 'Press again to exit!')).toBeVisible();
  });
});

test('readable at 320 px: nothing runs off the side in any segment', async ({ app }) => {
  // The width is set before the screen opens, so browse is laid out at 320 px from the start.
  await app.setViewportSize({ width: 320, height: 640 });
  const screen = await openBrowse(app);
  for (const segment of ['CATEGORIES', 'AUTHORS', 'TAGS']) {
    await screen.getByRole('radio', { name: segment }).click();
    await expect(browseEntries(screen).first()).toBeVisible();
    // The width of the content beyond what the screen can show: content of 340 px in 320 px gives
    // 20 and fails, while content that fits gives 0.
    const overflow = await screen.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow, segment).toBeLessThanOrEqual(0);
    // Each segment's label stays on one line.
    const heights = await screen
      .getByRole('radio')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    // Comparing the tallest label is enough, as a single one that wraps raises the maximum.
    expect(Math.max(...heights)).toBeLessThan(56);
  }
  await keepScreenshots(app, 'browse-320', test.info().outputPath.bind(test.info()));
});
