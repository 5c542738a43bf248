import { expect, test } from './fixtures';

const screen = (name: string) => `.tk-screen[data-page="${name}"]`;

test.describe('the two-tab root', () => {
  test('shows the feed tab selected, and a tab switch keeps both screens', async ({ app }) => {
    const feed = app.getByRole('tab', { name: 'Feed' });
    const browse = app.getByRole('tab', { name: 'Browse' });
    await expect(feed).toHaveAttribute('aria-selected', 'true');
    await expect(browse).toHaveAttribute('aria-selected', 'false');
    await expect(app.locator(screen('HomePage'))).toBeVisible();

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
    const category = browse
      .locator('.category-cell')
      .filter({ has: app.locator('.category-cell__count', { hasText: /[1-9]/ }) });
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
    const background = () =>
      app.evaluate(() => getComputedStyle(document.body).getPropertyValue('--app-bg').trim());
    await app.emulateMedia({ colorScheme: 'light' });
    const light = await background();
    await app.emulateMedia({ colorScheme: 'dark' });
    const dark = await background();
    expect(light).not.toBe('');
    expect(dark).not.toBe(light);
  });

  test('fits a 320px wide phone without sideways scrolling', async ({ app }) => {
    await app.setViewportSize({ width: 320, height: 640 });
    await expect(app.locator(screen('HomePage'))).toBeVisible();
    const overflow = await app.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.tk-screen')]
        .filter((el) => el.offsetParent !== null)
        .map((el) => el.scrollWidth - el.clientWidth),
    );
    for (const extra of overflow) expect(extra).toBeLessThanOrEqual(0);
  });

  test('applies every style without breaking the style policy', async ({ app }) => {
    const refused: string[] = [];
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
