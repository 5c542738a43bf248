import { expect, test } from './fixtures';
import { demoSettings, logIn, tokenSent } from './support/app-steps';
import { expectNoSecretsStored } from './support/storage-dump';

const NOT_INSTALLED = 'Quillora API Plugin not found, Quillora is probably not installed';

test.describe('choosing the site on the login screen', () => {
  test('the site check of the demo site shows its feed as a guest', async ({ app, site }) => {
    await app.getByRole('button', { name: 'Settings' }).click();
    await expect(app.getByRole('heading', { name: 'Login To Quillora' })).toBeVisible();
    const siteUrl = app.getByLabel('Site URL');
    await expect(siteUrl).toHaveValue(site.url);
    await siteUrl.fill(site.url);
    site.clearRequests();
    await siteUrl.press('Enter');

    await expect(app.getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'New post' })).toHaveCount(0);
    const sent = site.requests();
    expect(sent[0]?.url).toBe(
      '/site/index.php?option=com_api&format=raw&app=users&resource=config&format=raw',
    );
    // The guest feed carries no token.
    expect(tokenSent(sent)).toBe('');
  });

  test('a URL without the API gets the "not installed" toast and stays', async ({ app, site }) => {
    await app.getByRole('button', { name: 'Settings' }).click();
    await app.getByLabel('Site URL').fill(`${site.origin}/nosite`);
    await app.getByRole('button', { name: 'Submit' }).click();
    await expect(app.getByRole('status').filter({ hasText: NOT_INSTALLED })).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Login To Quillora' })).toBeVisible();
  });
});

test.describe('the demo account', () => {
  test('logs in: the feed shows the new post and power buttons; no secret is stored', async ({
    app,
    site,
  }) => {
    const settings = await demoSettings(app, site.origin);
    site.clearRequests();
    await logIn(app, site.url);
    await expect(app.getByRole('button', { name: 'Log out' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'Settings' })).toHaveCount(0);

    const login = site.requests().find((r) => r.url.includes('resource=login'));
    expect(login?.url).toBe('/site/index.php?option=com_api&app=users&resource=login&format=raw');
    const token = tokenSent(site.requests());
    await expectNoSecretsStored(app, { password: settings.demoPassword ?? '', token });

    // Still logged in after a reload: the record was written, only not readable.
    await app.reload();
    await expect(app.getByRole('button', { name: 'New post' })).toBeVisible();
    await expectNoSecretsStored(app, { password: settings.demoPassword ?? '', token });
  });

  test('logs out after the confirmation: the feed as a guest on the default site', async ({
    app,
    site,
  }) => {
    await logIn(app, site.url);
    await app.getByRole('button', { name: 'Log out' }).click();
    const dialog = app.getByRole('alertdialog');
    await expect(dialog).toContainText('Do you really want to logout?');
    site.clearRequests();
    await dialog.getByRole('button', { name: 'YES' }).click();

    await expect(app.getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'New post' })).toHaveCount(0);
    await expect(app.getByRole('article').first()).toBeVisible();
    // Whatever the feed fetched anew went out without the old token.
    expect(tokenSent(site.requests())).toBe('');
    await app.getByRole('button', { name: 'Settings' }).click();
    await expect(app.getByLabel('Site URL')).toHaveValue(site.url);
  });
});
