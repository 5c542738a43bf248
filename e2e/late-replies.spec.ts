/*
 * Plays out a slow reply against a user who has already moved on, and checks that it changes
 * neither the screen in sight nor the calls the app sends. In the first group a hold is set for
 * one kind of call, the call is provoked, the user moves on, and release lets the reply in.
 * appSettled then comes before the assertions, because an absence checked too early proves
 * nothing. The later groups hold no reply back: they cover a delayed second load, the back key,
 * and controls that depend on the login or on an id.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  controlTime,
  dropCachedReplies,
  feedLoaded,
  logIn,
  openAuthors,
  openBrowse,
  openFirstPost,
  searchFor,
} from './support/app-steps';
import { appSettled, holdReplies, recordSiteCalls, type SiteCall } from './support/late-replies';
import {
  authorNames,
  authorRows,
  cardCategories,
  cardCategoryNames,
  cardHeadings,
  cardTitles,
  categoryCells,
  commentRows,
  commentsOrEmpty,
  detailsCategoryText,
  loaders,
  postCards,
  shown,
  toast,
} from './support/selectors';

/**
 * A slow phone network: the reply of one screen's load arrives after the user has moved on. Each
 * test holds one reply back, moves on as a user would, lets the reply in, and looks at what the
 * screen in sight shows and what the app sent.
 */

const isFeatured = (call: SiteCall) =>
  call.resource === 'latest' && call.query.get('featured') === '1' && !call.query.has('search');
/**
 * The id tells one category's posts from other calls to the same resource, which go through
 * unheld.
 */
const isCategoryPosts = (call: SiteCall) => call.resource === 'category' && call.query.has('id');
const isAuthors = (call: SiteCall) => call.resource === 'quillora_users';
/**
 * The featured posts use the same resource, so without the user_id test a hold would catch them
 * too.
 */
const isAuthorPosts = (call: SiteCall) => call.resource === 'latest' && call.query.has('user_id');

/**
 * The query parameters that withoutId looks at. "id=" and "id=undefined" are reported and "id=7"
 * is not; a call that lacks the parameter altogether has no values to test and isn't reported
 * either.
 */
const ID_FIELDS = ['id', 'user_id', 'tags', 'bloggerid'];
/** The requests that named a record by an empty or "undefined" id. */
const withoutId = (calls: SiteCall[]) =>
  calls.filter((call) =>
    ID_FIELDS.some((field) =>
      call.query.getAll(field).some((value) => value.trim() === '' || value === 'undefined'),
    ),
  );

/** The feed's unfiltered load starts afresh from the site, its featured reply held back. */
async function feedWithFeaturedLate(app: Page) {
  // The first launch has to finish before its kept replies are dropped, and the hold has to be in
  // place before the reload, or the featured reply could slip through.
  await feedLoaded(app);
  await dropCachedReplies(app);
  const featured = await holdReplies(app, isFeatured);
  await app.reload();
  await featured.waitForHeld();
  // The latest posts come and the loader goes: the user can move on.
  await feedLoaded(app);
  // Still holding the reply: the caller decides when to release it.
  return featured;
}

test.describe('a late reply lands on the screen that asked for it only', () => {
  test("authors listed while the feed's featured reply is late: authors only, Follow names one", async ({
    app,
    site,
  }) => {
    await logIn(app, site.url);
    const featured = await feedWithFeaturedLate(app);
    // Recording starts after the feed's reload, so the list holds only what the app sends from
    // here on.
    const calls = recordSiteCalls(app);
    const browse = await openAuthors(app);
    const rows = authorRows(browse);
    // Taken before the release, as the figure that the late reply must leave unchanged.
    const count = await rows.count();
    await featured.release();
    await appSettled(app);
    await expect(postCards(browse)).toHaveCount(0);
    await expect(rows).toHaveCount(count);
    // A record that is not an author could also be drawn as a row with a blank name, which the
    // counts alone might not show.
    for (const name of await authorNames(browse).allTextContents()) {
      expect(name.trim()).not.toBe('');
    }
    const follow = rows.filter({ has: app.getByRole('button', { name: 'Follow' }) }).first();
    // Read before the click: the locator is looked up anew at each use, and once the button
    // changes it may find another row.
    const name = (await authorNames(follow).textContent())?.trim() ?? '';
    await follow.getByRole('button', { name: 'Follow' }).click();
    await expect(toast(app, `You are following ${name}`)).toBeVisible();
    // The toast shows the name; the calls show that one follow was sent and that no call went out
    // with an empty id.
    expect(calls.filter((c) => c.resource === 'subscribe')).toHaveLength(1);
    expect(withoutId(calls)).toEqual([]);
  });

  test("a post's comments opened while the feed's featured reply is late show comments only", async ({
    app,
    site,
  }) => {
    await logIn(app, site.url);
    const featured = await feedWithFeaturedLate(app);
    const details = await openFirstPost(app);
    await details.getByRole('button', { name: 'Comments' }).click();
    const comments = shown(app, 'CommentListPage');
    await expect(commentsOrEmpty(comments).first()).toBeVisible();
    // A post without comments gives 0 here, and must still give 0 after the release.
    const count = await commentRows(comments).count();
    await featured.release();
    await appSettled(app);
    await expect(postCards(comments)).toHaveCount(0);
    await expect(commentRows(comments)).toHaveCount(count);
  });

  test("Follow, then the author's feed at once: the follow's late reload stays out of it", async ({
    app,
    site,
  }) => {
    await logIn(app, site.url);
    await feedLoaded(app);
    const browse = await openAuthors(app);
    const calls = recordSiteCalls(app);
    // Set only after the author list is drawn, so it catches the reload caused by the follow and
    // not the list's first load.
    const reload = await holdReplies(app, isAuthors);
    const row = authorRows(browse)
      .filter({ has: app.getByRole('button', { name: 'Follow' }) })
      .first();
    await row.getByRole('button', { name: 'Follow' }).click();
    // Clicked straight after Follow, without waiting for its toast, so that the author's feed
    // opens while the reload is under way.
    await authorNames(row).click();
    const authorFeed = shown(app, 'HomePage');
    await expect(postCards(authorFeed).first()).toBeVisible();
    const titles = await cardHeadings(authorFeed).allTextContents();
    await reload.release();
    await appSettled(app);
    // Compared with an array, the headings must match in number, order and text.
    await expect(cardHeadings(authorFeed)).toHaveText(titles);
    // Opening a post also uses the records behind the cards, which could have been replaced while
    // the drawn headings stayed the same.
    await cardTitles(authorFeed).first().click();
    await expect(shown(app, 'DetailsPage')).toBeVisible();
    expect(withoutId(calls)).toEqual([]);
  });

  test("a category left before its reply: the grid keeps its categories, the reply isn't kept", async ({
    app,
    site,
  }) => {
    const browse = await openBrowse(app);
    const cells = categoryCells(browse);
    const count = await cells.count();
    const posts = await holdReplies(app, isCategoryPosts);
    await cells.filter({ hasText: 'Travel' }).click();
    await expect(shown(app, 'HomePage')).toBeVisible();
    // Makes sure the request is really out before the user leaves; otherwise there might be no
    // late reply to test.
    await posts.waitForHeld();
    await app.goBack();
    await expect(cells).toHaveCount(count);
    await posts.release();
    await appSettled(app);
    await expect(postCards(browse)).toHaveCount(0);
    await expect(cells).toHaveCount(count);

    // A filtered feed is never kept: opening the category again asks the site again.
    site.clearRequests();
    await cells.filter({ hasText: 'Travel' }).click();
    await expect(postCards(shown(app, 'HomePage')).first()).toBeVisible();
    // Exactly one: none would mean the late reply had been kept and used, two would mean a doubled
    // load. A URL with "resource=category&id=4" matches.
    expect(site.requests().filter((r) => /resource=category&.*id=\d/.test(r.url))).toHaveLength(1);
  });

  test('an author left before the reply: the search results keep their authors', async ({
    app,
  }) => {
    await feedLoaded(app);
    const results = await searchFor(app, 'e');
    await results.getByRole('radio', { name: 'AUTHORS' }).click();
    const rows = authorRows(results);
    await expect(rows.first()).toBeVisible();
    // Names instead of a count, since a wrong reply could swap the authors and leave their number
    // the same.
    const names = await authorNames(results).allTextContents();
    const posts = await holdReplies(app, isAuthorPosts);
    await authorNames(rows.first()).click();
    await expect(shown(app, 'HomePage')).toBeVisible();
    await posts.waitForHeld();
    await app.goBack();
    await expect(results).toBeVisible();
    await posts.release();
    await appSettled(app);
    await expect(postCards(results)).toHaveCount(0);
    await expect(authorNames(results)).toHaveText(names);
  });

  test("the feed's featured reply landing while Browse shows is kept as the feed's", async ({
    app,
    site,
  }) => {
    const featured = await feedWithFeaturedLate(app);
    await openBrowse(app);
    await featured.release();
    await appSettled(app);
    await app.getByRole('tab', { name: 'Feed' }).click();
    await feedLoaded(app);
    // A refresh drops what the feed kept: its featured posts are asked for again.
    site.clearRequests();
    await shown(app, 'HomePage').getByRole('button', { name: 'Refresh' }).click();
    // Searches are left out because, as in isFeatured, they may carry featured=1 as well.
    await expect
      .poll(() => site.requests().filter((r) => /featured=1/.test(r.url) && !/search=/.test(r.url)))
      .toHaveLength(1);
  });
});

test.describe('on an iPhone', () => {
  // Applies to this group only; the other tests keep the configured user agent.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  });

  test("the back arrow's second load does not follow the user to Browse", async ({ app }) => {
    // Comes before the back arrow is pressed, so that a load put off by a timer can be brought on
    // by the fast-forward below.
    await controlTime(app);
    const feed = shown(app, 'HomePage');
    await feedLoaded(app);
    await cardCategories(feed).first().click();
    await feed.getByRole('button', { name: 'Back' }).click();
    await expect(loaders(app)).toHaveCount(0);
    const browse = await openBrowse(app);
    const cells = categoryCells(browse);
    // Noted before the clock moves. A second load that drew into Browse would change this number.
    const count = await cells.count();
    await app.clock.fastForward(3_500);
    await appSettled(app);
    // The latest posts, answered from the feed's kept replies, would be drawn as more cells.
    await expect(cells).toHaveCount(count);
    await expect(postCards(browse)).toHaveCount(0);
  });
});

test.describe('the back key answers the screen in sight', () => {
  // The two tabs hold separate stacks: a category's feed on Browse and an opened post on Feed. The
  // key must close the post, although the category's feed also has a screen to go back from.
  test('a feed pushed on the other tab leaves the key to the post in sight', async ({ app }) => {
    const browse = await openBrowse(app);
    await categoryCells(browse).filter({ hasText: 'Travel' }).click();
    await expect(postCards(shown(app, 'HomePage')).first()).toBeVisible();
    await app.getByRole('tab', { name: 'Feed' }).click();
    const details = await openFirstPost(app);
    await app.goBack();
    await expect(details).toHaveCount(0);
    await expect(shown(app, 'HomePage')).toBeVisible();
    // The feed on the Browse tab is still there.
    await app.getByRole('tab', { name: 'Browse' }).click();
    await expect(postCards(shown(app, 'HomePage')).first()).toBeVisible();
  });

  test('a feed under the search screen leaves the key to it: one press closes it', async ({
    app,
  }) => {
    await feedLoaded(app);
    await app.getByRole('button', { name: 'Search' }).click();
    const modal = shown(app, 'SearchPagePage');
    await expect(modal).toBeVisible();
    await app.goBack();
    await expect(modal).toHaveCount(0);
    // The exit notice would show that the same press had also been answered by the feed
    // underneath.
    await expect(toast(app, 'Press again to exit!')).toHaveCount(0);
  });
});

test.describe('controls drawn only when they can act', () => {
  test('a logged-in launch never shows the guest Settings button', async ({ app, site }) => {
    await logIn(app, site.url);
    // Runs ahead of the page's own scripts on the reload, so the observer watches from the start.
    // The flag remembers a button that was drawn for a moment and removed, which a look at the
    // finished screen would miss.
    await app.addInitScript(() => {
      const flag = window as unknown as { sawSettings?: boolean };
      new MutationObserver(() => {
        if (document.querySelector('.tk-screen[data-page="HomePage"] [aria-label="Settings"]'))
          flag.sawSettings = true;
      }).observe(document, { subtree: true, childList: true });
    });
    await app.reload();
    // Seeing this button first shows that the launch has reached its logged-in state before the
    // flag is read.
    await expect(app.getByRole('button', { name: 'New post' })).toBeVisible();
    await feedLoaded(app);
    expect(await app.evaluate(() => (window as { sawSettings?: boolean }).sawSettings)).toBe(
      undefined,
    );
  });

  test('a post without a category id shows its category as text, and opens nothing', async ({
    app,
  }) => {
    await feedLoaded(app);
    // Without this the reload could draw from kept replies, which still carry the category ids,
    // and the route below would change nothing.
    await dropCachedReplies(app);
    await app.route(/resource=(latest|blog)&/, async (route) => {
      // The site's real reply is fetched and only the ids are blanked, so everything else on the
      // screen stays as usual.
      const response = await route.fetch();
      const reply = (await response.json()) as { data?: { result?: unknown } };
      const result = reply.data?.result;
      if (result) {
        // A list reply holds an array and a single post an object; both are walked as a list. A
        // reply without a result passes through unchanged.
        for (const post of Array.isArray(result) ? result : [result]) {
          if (post?.category) post.category.categoryid = '';
          if (post?.selectedCat) post.selectedCat.id = '';
        }
      }
      // Keeps the status and headers of the real response and replaces only its body.
      await route.fulfill({ response, json: reply });
    });
    const calls = recordSiteCalls(app);
    await app.reload();
    const feed = shown(app, 'HomePage');
    await feedLoaded(app);
    await expect(feed.locator('.post-card__category')).toHaveCount(0);
    // An empty feed would also have no category buttons; a visible name shows that the cards were
    // drawn.
    await expect(cardCategoryNames(feed).first()).toBeVisible();
    const details = await openFirstPost(app);
    await expect(detailsCategoryText(details)).toBeVisible();
    await expect(details.locator('button.details__category')).toHaveCount(0);
    expect(withoutId(calls)).toEqual([]);
  });
});
