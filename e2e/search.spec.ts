/*
 * Follows the search from its modal to the screens its results open. The modal tests cover an
 * empty text and how closing differs with and without a text. The result tests write a post
 * through the site's API, reload the app, search, and then walk the posts, tags and authors
 * segments. The search texts need encoding, and in the first result test the site's request log
 * shows whether they arrived unchanged.
 */
import type { APIRequestContext } from '@playwright/test';
import { apiConstants } from '../src/api-list/api-constants';
import { expect, test } from './fixtures';
import { expectAccessible, keepScreenshots } from './support/checks';
import {
  authorRows,
  cardAuthors,
  cardHeadings,
  cardImages,
  emptyCards,
  loaderOverlays,
  postCards,
  resultsFor,
  shown,
  tagChips,
  toast,
} from './support/selectors';

/**
 * Each character matters in an address: a raw & would start a new parameter, a raw # would cut off
 * the rest as a fragment, and the space and é have to be percent-encoded.
 */
const TEXT = '&# é';

/** Writes a post through the site's API as the demo account, so a search has something to find. */
async function postThroughApi(
  request: APIRequestContext,
  site: { url: string; origin: string },
  post: { title: string; tags: string },
) {
  // The account comes from the settings file the site itself serves, so the test holds no
  // credentials of its own.
  const settings = (await (
    await request.get(`${site.origin}/assets/configuration/settings.json`)
  ).json()) as Record<string, string>;
  // Only the values are encoded, so field names must be plain. TEXT, for example, goes out as
  // %26%23%20%C3%A9.
  const form = (fields: Record<string, string>) =>
    Object.entries(fields)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
  const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
  const login = await request.post(
    `${site.url}/index.php?option=com_api&app=users&resource=login&format=raw`,
    {
      headers,
      data: form({ username: settings.demoUserName ?? '', password: settings.demoPassword ?? '' }),
    },
  );
  // The cast checks nothing at run time. A reply without data or result throws on this line,
  // before the post is tried.
  const token = ((await login.json()) as { data: { result: { token: string } } }).data.result.token;
  const written = await request.post(`${site.url}${apiConstants.blog}`, {
    headers,
    data: form({
      key: token,
      title: post.title,
      content: `<p>${post.title}</p>`,
      category_id: '3',
      published: '1',
      tags: `${post.tags},`,
    }),
  });
  // Fails here when the site answers outside 200 to 299, rather than later as a search that finds
  // nothing.
  expect(written.ok()).toBe(true);
}

/** The search text as the site read it from each request of that resource. */
function textsReceived(
  requests: Array<{ url: string }>,
  resource: string,
  parameter: string,
): Array<string | null> {
  // The log holds addresses without a host, so URL needs a base to parse them; the host name
  // itself is not used. searchParams decodes the values, which lets callers compare them with the
  // typed text. A request of the resource that lacks the parameter yields null and so still shows
  // up in the result.
  return requests
    .map((r) => new URL(r.url, 'http://site.test').searchParams)
    .filter((q) => q.get('resource') === resource)
    .map((q) => q.get(parameter));
}

test.describe('the search modal', () => {
  test('an empty text: the toast, nothing opens; close only closes', async ({ app }) => {
    await app.getByRole('button', { name: 'Search' }).click();
    const modal = shown(app, 'SearchPagePage');
    await expect(modal.getByRole('searchbox', { name: 'Search' })).toBeFocused();
    await expect(modal.getByPlaceholder('Search')).toBeVisible();
    await expectAccessible(app);
    await keepScreenshots(app, 'search-modal', test.info().outputPath.bind(test.info()));

    await modal.getByRole('button', { name: 'Search' }).click();
    await expect(toast(app, 'Please write something.')).toBeVisible();
    // The keyboard's search key says it too (once the first toast has gone: the same text is
    // never stacked twice).
    await expect(toast(app, 'Please write something.')).toHaveCount(0);
    // Enter takes a different path from the button tapped above, and both have to refuse the empty
    // text.
    await modal.getByRole('searchbox').press('Enter');
    await expect(toast(app, 'Please write something.')).toBeVisible();
    await expect(shown(app, 'SearchResultPage')).toHaveCount(0);

    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(shown(app, 'SearchPagePage')).toHaveCount(0);
    await expect(shown(app, 'HomePage')).toBeVisible();
  });

  test('closing with a text puts a fresh two-tab root over everything, feed tab selected', async ({
    app,
  }) => {
    // Starting from Browse makes the selected Feed tab at the end a real change and not the state
    // the app was already in.
    await app.getByRole('tab', { name: 'Browse' }).click();
    await shown(app, 'CategoryPage').getByRole('button', { name: 'Search' }).click();
    const modal = shown(app, 'SearchPagePage');
    await modal.getByRole('searchbox').fill('coffee');
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(shown(app, 'SearchPagePage')).toHaveCount(0);
    // A covered root may keep its own tab bar in the DOM. The visible filter leaves it out, as an
    // attribute assertion fails when its locator matches several elements.
    await expect(app.getByRole('tab', { name: 'Feed' }).filter({ visible: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(postCards(shown(app, 'HomePage')).first()).toBeVisible();
  });
});

test.describe('search results', () => {
  test(`"${TEXT}" reaches the site intact; posts, authors and tags shown`, async ({
    app,
    site,
    request,
  }) => {
    await postThroughApi(request, site, { title: `Notes on ${TEXT} and more`, tags: TEXT });
    // The post was written outside the app, so the app starts afresh before it searches.
    await app.reload();
    await app.getByRole('button', { name: 'Search' }).click();
    const modal = shown(app, 'SearchPagePage');
    await modal.getByRole('searchbox').fill(TEXT);
    // Emptied just before Enter, so the exact lists compared below hold this search's requests and
    // none from the launch.
    site.clearRequests();
    await modal.getByRole('searchbox').press('Enter');

    const results = shown(app, 'SearchResultPage');
    await expect(resultsFor(results)).toHaveText(`Results for '${TEXT}'`);
    // Given an array, toHaveText wants exactly that many headings in that order: here the one post
    // just written, and nothing else.
    await expect(cardHeadings(results)).toHaveText([`Notes on ${TEXT} and more`]);
    // Every result has a picture: the fallback for a post without one.
    await expect(cardImages(results)).toHaveAttribute('src', /fallback\.svg$/);
    await expectAccessible(app);
    await keepScreenshots(app, 'results-posts', test.info().outputPath.bind(test.info()));

    await results.getByRole('radio', { name: 'TAGS' }).click();
    await expect(tagChips(results)).toHaveText([TEXT]);

    await results.getByRole('radio', { name: 'AUTHORS' }).click();
    // The demo site has no author whose name holds this text: its answer is an empty list.
    await expect
      .poll(() => textsReceived(site.requests(), 'quillora_users', 'search'))
      .toEqual([TEXT]);
    await expect(loaderOverlays(results)).toHaveCount(0);
    await expect(emptyCards(results)).toHaveText('No Results Found');

    const sent = site.requests();
    // One entry per list means each segment asked the site once; a repeated request would add a
    // second entry and fail. Tags take the text in the title parameter, the other two in search.
    expect(textsReceived(sent, 'latest', 'search')).toEqual([TEXT]);
    expect(textsReceived(sent, 'tags', 'title')).toEqual([TEXT]);
    expect(textsReceived(sent, 'quillora_users', 'search')).toEqual([TEXT]);
    expect(sent.every((r) => !r.url.includes('search=&') && !r.url.includes('title=&'))).toBe(true);

    // Back goes to the modal, which keeps its text.
    await results.getByRole('button', { name: 'Back' }).click();
    await expect(shown(app, 'SearchPagePage').getByRole('searchbox')).toHaveValue(TEXT);
  });

  test('"é" finds posts, authors and tags; they open the details and the feeds', async ({
    app,
    site,
    request,
  }) => {
    await postThroughApi(request, site, { title: 'Café notes', tags: 'café' });
    await app.reload();
    await app.getByRole('button', { name: 'Search' }).click();
    await shown(app, 'SearchPagePage').getByRole('searchbox').fill('é');
    await shown(app, 'SearchPagePage').getByRole('button', { name: 'Search' }).click();
    const results = shown(app, 'SearchResultPage');

    await expect(postCards(results).first()).toBeVisible();
    // The post written above matches the same text, so the wanted card is picked by its title.
    const creme = cardHeadings(results).filter({ hasText: 'Crème brûlée' });
    await expect(creme).toHaveCount(1);
    await creme.getByRole('button').click();
    const details = shown(app, 'DetailsPage');
    await expect(details.getByRole('heading', { name: /Crème brûlée/ })).toBeVisible();
    await details.getByRole('button', { name: 'Back' }).click();
    await expect(results).toBeVisible();

    await results.getByRole('radio', { name: 'AUTHORS' }).click();
    await expect(authorRows(results).filter({ hasText: 'Amélie Laurent' })).toBeVisible();
    // The count line has no action here.
    await expect(results.getByRole('button', { name: /Posts/ })).toHaveCount(0);
    await expect(results.getByRole('button', { name: 'Follow' })).toHaveCount(0);
    await expectAccessible(app);
    await keepScreenshots(app, 'results-authors', test.info().outputPath.bind(test.info()));

    await results.getByRole('button', { name: 'Amélie Laurent' }).click();
    const authorFeed = shown(app, 'HomePage');
    await expect(postCards(authorFeed).first()).toBeVisible();
    // The set folds the author's name, repeated on each card, into one entry. A single card by
    // somebody else would add a second and fail.
    expect(new Set(await cardAuthors(authorFeed).allTextContents())).toEqual(
      new Set(['Amélie Laurent']),
    );
    await app.goBack();
    // The feed had filled the shared list; back here the authors are asked for again.
    await expect(authorRows(results).filter({ hasText: 'Amélie Laurent' })).toBeVisible();
    await expect(postCards(results)).toHaveCount(0);

    await results.getByRole('radio', { name: 'TAGS' }).click();
    await expect(tagChips(results)).toHaveText(['café']);
    await results.getByRole('button', { name: 'café' }).click();
    // The tag sits on the post written at the start, so the feed it opens has to hold that one
    // post only.
    await expect(cardHeadings(shown(app, 'HomePage'))).toHaveText(['Café notes']);
  });
});
