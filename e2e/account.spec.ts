/*
 * Drives the account screen and logout in a real browser against the demo site. The first two
 * tests are registered once per phone width and cover the screen's content and its two ways out;
 * the last follows an unsent draft through a refused and an accepted logout. The tests tell a
 * guest from a logged-in user by the Settings button, which the feed shows only to guests.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { askLogOut, demoSettings, logIn, typeSiteUrl } from './support/app-steps';
import { expectAccessible } from './support/checks';
import { shown, toast } from './support/selectors';

/**
 * A locator is looked up anew at each use, so the same helper works after the screen has been left
 * and opened again.
 */
const account = (app: Page) => shown(app, 'AccountPage');
const facts = (app: Page) => account(app).locator('.account__fact');

async function openAccount(app: Page) {
  await app.getByRole('button', { name: 'Account' }).click();
  // Waits for the facts to be drawn, since later steps such as boundingBox measure at once and do
  // not retry.
  await expect(facts(app).last()).toBeVisible();
}

for (const viewport of [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
]) {
  // The width in the title keeps the two rounds apart; Playwright refuses two tests with the same
  // full title in a file.
  test.describe(`the account screen at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('names the user and the site, in light and dark, with room to tap', async ({
      app,
      site,
    }) => {
      const settings = await demoSettings(app, site.origin);
      await logIn(app, site.url);
      await expect(app.getByRole('button', { name: 'Settings' })).toHaveCount(0);
      await openAccount(app);
      await expect(account(app).getByRole('heading', { name: 'Account' })).toBeVisible();
      await expect(facts(app)).toHaveText([
        new RegExp(`User\\s*${settings.demoUserName}`),
        new RegExp(`Site\\s*${site.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
      ]);
      await expect(app.getByRole('tablist')).toBeHidden();
      for (const name of ['Log out', 'Log in to another site', 'Back']) {
        // boundingBox gives null for a button that is not visible; the fallback to 0 then fails
        // the 44 px check instead of slipping through.
        const box = await account(app).getByRole('button', { name }).boundingBox();
        expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
        expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
        // Nothing runs off the side of a narrow phone.
        expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(viewport.width);
      }
      for (const colorScheme of ['light', 'dark'] as const) {
        await app.emulateMedia({ colorScheme });
        await app.screenshot({
          path: test.info().outputPath(`account-${viewport.width}-${colorScheme}.png`),
        });
        // Checked inside the loop because the colours, and with them the contrast, change with the
        // scheme.
        await expectAccessible(app);
      }
    });

    test('logs out with the same confirm and its effects; or opens another site', async ({
      app,
      site,
      secondSite,
    }) => {
      await logIn(app, site.url);
      await openAccount(app);
      await account(app).getByRole('button', { name: 'Log out' }).click();
      // This one locator serves both openings of the dialog: NO must leave the account screen
      // standing, and YES must then log out.
      const dialog = app.getByRole('alertdialog');
      await expect(dialog).toContainText('Do you really want to logout?');
      await dialog.getByRole('button', { name: 'NO' }).click();
      await expect(account(app)).toBeVisible();
      await account(app).getByRole('button', { name: 'Log out' }).click();
      await dialog.getByRole('button', { name: 'YES' }).click();
      await expect(toast(app, 'Logged out successfully')).toBeVisible();
      await expect(app.getByRole('button', { name: 'Settings' })).toBeVisible();
      await expect(account(app)).toHaveCount(0);

      await logIn(app, site.url);
      await openAccount(app);
      await account(app).getByRole('button', { name: 'Log in to another site' }).click();
      await expect(shown(app, 'LoginPage')).toBeVisible();
      await typeSiteUrl(app, secondSite.url);
      await app.getByRole('button', { name: 'Submit' }).click();
      // The Settings button shows that the app is now a guest: the login to the first site was not
      // carried over to the second.
      await expect(app.getByRole('button', { name: 'Settings' })).toBeVisible();
      await app.getByRole('button', { name: 'Settings' }).click();
      await expect(app.getByLabel('Site URL')).toHaveValue(secondSite.url);
    });
  });
}

test.describe('logout with an unsent draft', () => {
  test('the confirm says the draft goes; NO keeps it, YES drops it', async ({ app, site }) => {
    await logIn(app, site.url);
    await app.getByRole('button', { name: 'New post' }).click();
    const composer = shown(app, 'NewBlogPage');
    await app.getByLabel('Blog Title').fill('Half a thought');
    // Waits for the save before leaving the composer; otherwise the logout could be asked before
    // there is a draft to warn about.
    await expect(composer.getByText('Draft saved')).toBeVisible();
    await composer.getByRole('button', { name: 'Back' }).click();

    await askLogOut(app);
    const dialog = app.getByRole('alertdialog');
    await expect(dialog).toContainText('Your unsent draft will be deleted.');
    await app.screenshot({ path: test.info().outputPath('logout-draft-confirm.png') });
    await dialog.getByRole('button', { name: 'NO' }).click();
    await account(app).getByRole('button', { name: 'Back' }).click();
    await app.getByRole('button', { name: 'New post' }).click();
    // Reopening the composer proves that NO kept the draft itself, not just the login.
    await expect(app.getByLabel('Blog Title')).toHaveValue('Half a thought');
    await shown(app, 'NewBlogPage').getByRole('button', { name: 'Back' }).click();

    await askLogOut(app);
    await dialog.getByRole('button', { name: 'YES' }).click();
    await expect(app.getByRole('button', { name: 'Settings' })).toBeVisible();
    await logIn(app, site.url);
    await app.getByRole('button', { name: 'New post' }).click();
    // Waits for the editor before checking the title, as a field still loading would be empty too
    // and prove nothing.
    await expect(app.getByRole('textbox', { name: 'Post text' })).toBeVisible();
    await expect(app.getByLabel('Blog Title')).toHaveValue('');
    // Without a draft the confirm says nothing of one.
    await shown(app, 'NewBlogPage').getByRole('button', { name: 'Back' }).click();
    await askLogOut(app);
    await expect(dialog).toContainText('Do you really want to logout?');
    // Comes after the check for the question: once that text is there, the missing word `draft`
    // cannot be due to a dialog that has not opened yet.
    await expect(dialog).not.toContainText('draft');
  });
});
