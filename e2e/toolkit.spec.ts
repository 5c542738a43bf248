/*
 * Browser tests of the app's shell: its two tabs and back key, its looks, and the loader, refresh
 * and paging of the feed. Each test drives the page through `app`, and the three that depend on
 * network traffic also use `site` to slow replies down or to read which requests arrived. Those
 * three first wait for `feedLoaded`, because a first load still under way would add requests and a
 * loader of its own. Where requests are counted, the log is cleared just before the action, so
 * what it holds afterwards can be put down to that action.
 */
import { expect, test } from './fixtures';
import { cachedReplyCount, dropCachedReplies, feedLoaded } from './support/app-steps';
import { categoryCells, categoryCounts } from './support/selectors';

/**
 * Matches by page name, not by tab: a category opened under Browse is a HomePage too, so once one
 * is pushed this can match several elements and the caller has to narrow it.
 */
const screen = (name: string) => `.tk-screen[data-page="${name}"]`;

test.describe('the two-tab root', () => {
  test('shows the feed tab selected, and a tab switch keeps both screens', async ({ app }) => {
    const feed = app.getByRole('tab', { name: 'Feed' });
    const browse = app.getByRole('tab', { name: 'Browse' });
    await expect(feed).toHaveAttribute('aria-selected', 'true');
    await expect(browse).toHaveAttribute('aria-selected', 'false');
    await expect(app.locator(screen('HomePage'))).toBeVisible();

    // A tab that is not rendered has no box, so its height and width are undefined and the
    // comparison fails instead of passing unnoticed.
    for (const tab of [feed, browse]) {
      const box = await tab.boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);
      expect(box?.width).toBeGreaterThanOrEqual(44);
    }

    await browse.click();
    await expect(browse).toHaveAttribute('aria-selected', 'true');
    await expect(app.locator(screen('CategoryPage'))).toBeVisible();
    await expect(app.locator(screen('HomePage'))).toBeHidden();

    await feed.click();
    await expect(feed).toHaveAttribute('aria-selected', 'true');
    await expect(app.locator(screen('HomePage'))).toBeVisible();
  });

  test('the back key runs the handler registered last and stays in the app', async ({ app }) => {
    await expect(app.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'true');
    // The feed registers its policy when it is created; its first cards show it is there.
    await expect(app.getByRole('article').first()).toBeVisible();
    const before = app.url();
    // The feed's back-key policy answers at its root with the exit warning.
    await app.goBack();
    await expect(app.getByRole('status').filter({ hasText: 'Press again to exit!' })).toBeVisible();
    expect(app.url()).toBe(before);
    await expect(app.getByRole('tab', { name: 'Feed' })).toBeVisible();
  });

  test('a screen pushed in a tab goes on the back key, back to the one below', async ({ app }) => {
    await app.getByRole('tab', { name: 'Browse' }).click();
    const browse = app.locator(screen('CategoryPage'));
    await expect(browse).toBeVisible();
    // A category with posts opens its feed on the browse tab's stack.
    const category = categoryCells(browse).filter({
      has: categoryCounts(app).filter({ hasText: /[1-9]/ }),
    });
    // One digit from 1 to 9 is enough for the filter: a count of 10 passes, a plain 0 does not, so
    // the feed that opens has posts.
    await category.first().click();
    const pushed = app.locator(`.tk-stack--tab ${screen('HomePage')}`).last();
    await expect(pushed).toBeVisible();
    await app.goBack();
    await expect(browse).toBeVisible();
    await expect(app.getByRole('tab', { name: 'Browse' })).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('looks', () => {
  test('follows the dark setting of the phone', async ({ app }) => {
    // Reads the custom property anew on each call, so the same function serves before and after
    // the colour scheme changes.
    const background = () =>
      app.evaluate(() => getComputedStyle(document.body).getPropertyValue('--app-bg').trim());
    await app.emulateMedia({ colorScheme: 'light' });
    const light = await background();
    await app.emulateMedia({ colorScheme: 'dark' });
    const dark = await background();
    // A property that is not defined reads as an empty string; without this check a missing light
    // value would still count as different from the dark one.
    expect(light).not.toBe('');
    expect(dark).not.toBe(light);
  });

  test('fits a 320px wide phone without sideways scrolling', async ({ app }) => {
    await app.setViewportSize({ width: 320, height: 640 });
    await expect(app.locator(screen('HomePage'))).toBeVisible();
    // Content 340px wide in a 320px screen gives 20, and content that fits gives 0. Screens with
    // display none have no offsetParent and are left out, as they have no layout to measure.
    const overflow = await app.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.tk-screen')]
        .filter((el) => el.offsetParent !== null)
        .map((el) => el.scrollWidth - el.clientWidth),
    );
    for (const extra of overflow) expect(extra).toBeLessThanOrEqual(0);
  });

  test('applies every style without breaking the style policy', async ({ app }) => {
    const refused: string[] = [];
    // Listens before the reload, since messages logged while the page loads are not repeated for a
    // late listener.
    app.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await app.reload();
    await expect(app.getByRole('tab', { name: 'Feed' })).toBeVisible();
    await app.getByRole('tab', { name: 'Browse' }).click();
    await expect(app.locator(screen('CategoryPage'))).toBeVisible();
    expect(refused).toEqual([]);
  });
});

test.describe('feedback and list controls', () => {
  test('a loader blocks the screen until the reply, then lets go', async ({ app, site }) => {
    // A launch whose feed is not cached, on a slow site: it waits for the replies.
    await feedLoaded(app);
    // Cards on screen do not prove that their replies are already in the cache. Dropping too early
    // could let a late write put one back, and the reload would then not have to wait.
    await expect.poll(() => cachedReplyCount(app)).toBeGreaterThanOrEqual(2);
    await dropCachedReplies(app);
    site.setLatency(1500);
    await app.reload();
    const loader = app.getByRole('progressbar', { name: 'Please wait...' });
    await expect(loader).toBeVisible();
    // The screens under it take no taps while it shows.
    await app
      .getByRole('tab', { name: 'Browse' })
      .click({ force: true, timeout: 1000 })
      .catch(() => {});
    // The forced tap skips Playwright's own checks and its failure is swallowed, so the proof is
    // here: Feed is still the selected tab.
    await expect(app.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'true');
    await expect(loader).toBeHidden({ timeout: 15_000 });
    await app.getByRole('tab', { name: 'Browse' }).click();
    await expect(app.getByRole('tab', { name: 'Browse' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a touch drag down at the top of the feed refreshes it, like its Refresh control', async ({
    app,
    site,
  }) => {
    const feed = app.locator(screen('HomePage'));
    const refresh = feed.getByRole('button', { name: 'Refresh' });
    await expect(refresh).toHaveAttribute('aria-disabled', 'false');
    // The first load's loader covers the screen and takes the touches: it is up from before the
    // first cards (the featured ones) until the latest posts arrive, and is not there yet while
    // the launch reads the stored site. Cards drawn and no loader: that load is over.
    await feedLoaded(app);
    site.clearRequests();
    const cdp = await app.context().newCDPSession(app);
    const point = (y: number) => [{ x: 195, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(250) });
    // Fifteen moves of 20px, from 270 to 550, take the finger 300px below its start at 250. They
    // share one touch id, so they form a single drag.
    for (let y = 270; y <= 550; y += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Busy has to be seen first: the control also reads false before the refresh starts, so
    // waiting only for false could pass at once.
    await expect(refresh).toHaveAttribute('aria-disabled', 'true');
    await expect(refresh).toHaveAttribute('aria-disabled', 'false', { timeout: 10_000 });
    expect(site.requests().some((r) => r.url.includes('resource=latest'))).toBe(true);

    // Cleared again, or the request made by the drag would satisfy the check on the click.
    site.clearRequests();
    await refresh.click();
    await expect(refresh).toHaveAttribute('aria-disabled', 'true');
    await expect(refresh).toHaveAttribute('aria-disabled', 'false', { timeout: 10_000 });
    expect(site.requests().some((r) => r.url.includes('resource=latest'))).toBe(true);
  });

  test('scrolling to the end of the feed loads the next page once', async ({ app, site }) => {
    const feed = app.locator(screen('HomePage'));
    await expect(feed.getByRole('button', { name: 'Load more' })).toBeAttached();
    // Before the first load is over the feed is too short to scroll to its end.
    await feedLoaded(app);
    site.clearRequests();
    await feed.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect
      .poll(() => site.requests().filter((r) => r.url.includes('limitstart=10')).length)
      .toBe(1);
    // The page that came pushed the end away: nothing more loads until it is reached again.
    await app.waitForTimeout(1000);
    // Counts any page offset, not just 10, so a further request for a later page would raise the
    // number above 1.
    expect(site.requests().filter((r) => r.url.includes('limitstart=')).length).toBe(1);
  });

  test('the tab bar passes an accessibility check', async ({ app }) => {
    const { default: AxeBuilder } = await import('@axe-core/playwright');
    await expect(app.getByRole('tab', { name: 'Feed' })).toBeVisible();
    // The analysis looks at the page once and does not retry, hence the wait for the tab before
    // it; only the tab list is examined.
    const result = await new AxeBuilder({ page: app }).include('[role="tablist"]').analyze();
    expect(result.violations).toEqual([]);
  });
});
