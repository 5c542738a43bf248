import type { Page } from '@playwright/test';
import { apiConstants } from '../src/api-list/api-constants';
import { expect, test } from './fixtures';
import { scrollToEnd } from './support/app-steps';
import { expectAccessible, keepScreenshots } from './support/checks';
import {
  cardCategories,
  cardPictures,
  cards,
  cardTitles,
  featuredBadges,
  featuredCards,
  feed,
  loadMoreControl,
  refreshing,
  toast,
} from './support/selectors';

interface SitePost {
  postid: number;
  title: string;
  featured: unknown;
}

/** Each post once, the first copy kept, as a list draws them. */
function once(posts: SitePost[]): SitePost[] {
  const seen = new Set<number>();
  return posts.filter((post) => !seen.has(post.postid) && Boolean(seen.add(post.postid)));
}

/** A list as the site sends it, asked for directly. */
async function sitePosts(app: Page, url: string): Promise<SitePost[]> {
  const reply = await app.request.get(url);
  const body = (await reply.json()) as { data: { result: SitePost[] } };
  return body.data.result;
}

const feedRequests = (requests: Array<{ url: string }>) =>
  requests.filter((r) => r.url.includes('resource=latest')).map((r) => r.url);

test.describe('the guest feed', () => {
  test('shows the featured and the latest posts, and a guest the search and settings', async ({
    app,
    site,
  }) => {
    const screen = feed(app);
    const featured = await sitePosts(app, site.url + apiConstants.featured);
    const latest = await sitePosts(app, site.url + apiConstants.latest);
    expect(featured.length).toBeGreaterThan(0);
    // A post both featured and among the latest shows once.
    expect(latest.some((p) => featured.some((f) => f.postid === p.postid))).toBe(true);
    const both = once([...featured, ...latest]);
    await expect(cards(screen)).toHaveCount(both.length);
    await expect(featuredCards(screen)).toHaveCount(both.filter((p) => p.featured).length);
    await expect(cards(screen).filter({ hasNot: featuredBadges(app) })).not.toHaveCount(0);
    // The two replies are appended in the order they arrive.
    const shown = await cardTitles(screen).allTextContents();
    expect(shown.map((t) => t.trim()).sort()).toEqual(both.map((p) => p.title).sort());

    await expect(screen.getByRole('button', { name: 'Search' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Account' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'New post' })).toHaveCount(0);
    await keepScreenshots(app, 'feed', (name) => test.info().outputPath(name));
    await expectAccessible(app);
    await app.emulateMedia({ colorScheme: 'light' });
    await expectAccessible(app);
  });

  test('a featured card shows its picture above the badge, a plain card below its text', async ({
    app,
  }) => {
    const screen = feed(app);
    const featured = featuredCards(screen).first();
    await expect(featured).toBeVisible();
    const parts = await featured.evaluate((card) =>
      [...card.querySelectorAll('.post-card__media, .post-card__badge')].map((el) => el.className),
    );
    expect(parts).toEqual(['post-card__media', 'post-card__badge']);
    await expect(featuredBadges(featured)).toHaveText('Featured');
    const plain = cards(screen)
      .filter({ hasNot: featuredBadges(app) })
      .first();
    const order = await plain.evaluate((card) =>
      [...card.querySelectorAll('.post-card__title, .post-card__media')].map((el) => el.className),
    );
    expect(order[0]).toBe('post-card__title');
  });

  test('a catalogue that comes after the cards moves none of them: the badge holds its line', async ({
    page,
    site,
  }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/assets/language/en.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(site.origin);
    const title = cardTitles(featuredCards(feed(page))).first();
    await expect(title).toBeVisible();
    const top = () => title.evaluate((t) => t.getBoundingClientRect().top);
    const before = await top();
    release();
    await expect(featuredBadges(feed(page)).first()).toHaveText('Featured');
    expect(await top()).toBe(before);
  });

  test('load-more pages through the latest posts to the end of the list', async ({ app, site }) => {
    // Only the pages the scrolling asks for are counted, not the launch's.
    site.clearRequests();
    const screen = feed(app);
    const featured = await sitePosts(app, site.url + apiConstants.featured);
    const all = await sitePosts(app, `${site.url + apiConstants.latest}&limit=100`);
    // The featured posts come first; a latest post already among them is not drawn again.
    const drawn = (latestShown: number) => once([...featured, ...all.slice(0, latestShown)]).length;
    await expect(cards(screen)).toHaveCount(drawn(10));
    const loadMore = loadMoreControl(screen);
    for (let shown = 10; shown < all.length; shown += 10) {
      await scrollToEnd(screen);
      await expect(cards(screen)).toHaveCount(drawn(Math.min(shown + 10, all.length)));
    }
    await expect(loadMore).toHaveCount(0);
    const titles = (await cardTitles(screen).allTextContents()).map((t) => t.trim());
    expect(titles).toEqual(once([...featured, ...all]).map((p) => p.title));
    const pages = feedRequests(site.requests()).filter((url) => url.includes('limitstart'));
    expect(pages.map((url) => new URL(url, site.origin).searchParams.get('limitstart'))).toEqual(
      Array.from({ length: Math.ceil(all.length / 10) - 1 }, (_, i) => String((i + 1) * 10)),
    );
  });

  test('pull-to-refresh fetches the feed again from the site', async ({ app, site }) => {
    const screen = feed(app);
    await expect(cards(screen).first()).toBeVisible();
    site.clearRequests();
    // A finger dragging the list down from the top of the screen.
    const cdp = await app.context().newCDPSession(app);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
      });
    await touch('touchStart', 200);
    for (let y = 220; y <= 420; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 420);
    await expect(refreshing(screen)).toHaveCount(1);
    await expect.poll(() => feedRequests(site.requests()).length).toBe(2);
    await expect(refreshing(screen)).toHaveCount(0, { timeout: 5000 });
    await expect(cards(screen).first()).toBeVisible();
  });

  test('the refresh control does the same for a mouse or a keyboard', async ({ app, site }) => {
    const screen = feed(app);
    await expect(cards(screen).first()).toBeVisible();
    site.clearRequests();
    await screen.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => feedRequests(site.requests()).length).toBe(2);
  });
});

test.describe('the back key', () => {
  test('at the root feed: the exit warning, then leaving the app', async ({ app }) => {
    const screen = feed(app);
    await expect(cards(screen).first()).toBeVisible();
    await app.goBack();
    await expect(toast(app, 'Press again to exit!')).toBeVisible();
    await app.goBack();
    await expect.poll(() => app.url()).toBe('about:blank');
  });

  test('a category feed at the root is replaced by a fresh feed', async ({ app }) => {
    const screen = feed(app);
    await expect(cards(screen).first()).toBeVisible();
    const category = (await cardCategories(screen).first().textContent())?.trim() ?? '';
    await cardCategories(screen).first().click();
    // In place: the same screen, now filtered, without search and settings.
    await expect(screen.getByRole('button', { name: 'Search' })).toHaveCount(0);
    await expect(cardCategories(screen).filter({ hasNotText: category })).toHaveCount(0);
    await app.goBack();
    const fresh = feed(app);
    await expect(fresh.getByRole('button', { name: 'Search' })).toBeVisible();
    await expect(featuredCards(fresh).first()).toBeVisible();
    await expect(toast(app, 'Press again to exit!')).toHaveCount(0);
  });

  test("a card's category link is a button for the keyboard and a screen reader", async ({
    app,
  }) => {
    const screen = feed(app);
    await expect(cards(screen).first()).toBeVisible();
    const link = cardCategories(screen).first();
    const category = (await link.textContent())?.trim() ?? '';
    await expect(screen.getByRole('button', { name: category }).first()).toBeVisible();
    // From the card's title, the next stop of the tab order is its category; Enter opens it.
    await screen.locator('.post-card__open').first().focus();
    await app.keyboard.press('Tab');
    await expect(link).toBeFocused();
    await app.keyboard.press('Enter');
    await expect(screen.getByRole('button', { name: 'Search' })).toHaveCount(0);
    await expect(cardCategories(screen).filter({ hasNotText: category })).toHaveCount(0);
  });
});

test.describe('offline', () => {
  test('the no-network toast, and the cached feed still shown', async ({ app, context }) => {
    const screen = feed(app);
    await expect(cards(screen).first()).toBeVisible();
    const shown = await cards(screen).count();
    await context.setOffline(true);
    // A category is not cached: its load finds no network.
    await cardCategories(screen).first().click();
    await expect(
      toast(app, 'You are offline. Please check your internet connection.'),
    ).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
    // Back to a fresh unfiltered feed: answered from the response cache.
    await app.goBack();
    await expect(cards(feed(app))).toHaveCount(shown);
    await context.setOffline(false);
    await expect(feed(app).getByRole('button', { name: 'Refresh' })).toBeVisible();
  });
});

test.describe('pictures', () => {
  test('a picture that fails shows the fallback picture, tried once', async ({ app, site }) => {
    await app.route('**/media/pictures/post-*', (route) => route.abort());
    await app.goto(site.origin);
    const picture = cardPictures(feed(app)).first();
    await expect(picture).toHaveAttribute('src', /\/assets\/img\/fallback\.svg$/);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('a fallback picture that fails too is left alone', async ({ app, site }) => {
    await app.route('**/media/pictures/post-*', (route) => route.abort());
    let fallbackTries = 0;
    await app.route('**/assets/img/fallback.svg', (route) => {
      fallbackTries++;
      return route.abort();
    });
    await app.goto(site.origin);
    const pictures = cardPictures(feed(app));
    await expect(pictures.first()).toHaveAttribute('src', /fallback\.svg$/);
    const broken = await pictures.evaluateAll(
      (imgs) => imgs.filter((img) => img.getAttribute('src')?.endsWith('fallback.svg')).length,
    );
    await app.waitForTimeout(1000);
    // One try for each picture that fell back, none again after the fallback failed.
    expect(fallbackTries).toBeLessThanOrEqual(broken);
    await expect(pictures.first()).toHaveAttribute('src', /fallback\.svg$/);
  });
});
