/*
 * Drives the login screen from choosing a site to logging out, and compares what the screen shows
 * with the requests the demo site recorded. Most tests clear that record just before the action
 * they judge, so the order of clearing and clicking matters. Faults set on the site replace the
 * login reply to play out failures, and resetting them lets the same form succeed. Being logged in
 * is read from the New post and Account buttons, being a guest from the Settings button. Reloads
 * show what was kept between launches.
 */
import { expect, test } from './fixtures';
import { askLogOut, demoSettings, logIn, tokenSent } from './support/app-steps';
import { expectAccessible } from './support/checks';
import { postCards, shown, toast } from './support/selectors';
import { expectNoSecretsStored } from './support/storage-dump';

/**
 * Expected when the address answers with something other than JSON, as the HTML page in the fault
 * table below does.
 */
const NO_SITE = 'No site found at this URL. Please check it and try again.';
/**
 * Expected when the address given has no API behind it, tested with a path on the demo server's
 * own origin.
 */
const NOT_INSTALLED = 'Quillora API Plugin not found, Quillora is probably not installed';

test.describe('choosing the site on the login screen', () => {
  test('the site check of the demo site shows its feed as a guest', async ({ app, site }) => {
    await app.getByRole('button', { name: 'Settings' }).click();
    await expect(app.getByRole('heading', { name: 'Login To Quillora' })).toBeVisible();
    const siteUrl = app.getByLabel('Site URL');
    // Waits for the address to be filled in by the app before typing, so that a late prefill
    // cannot replace what the test enters.
    await expect(siteUrl).toHaveValue(site.url);
    await siteUrl.fill(site.url);
    // Cleared right before Enter, so that sent[0] below is the first request of the site check and
    // not one left from loading the feed.
    site.clearRequests();
    await siteUrl.press('Enter');

    await expect(app.getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'New post' })).toHaveCount(0);
    const sent = site.requests();
    // The whole path and query are compared, so a change in the order or number of parameters
    // fails here, including format=raw, which is expected twice.
    expect(sent[0]?.url).toBe(
      '/site/index.php?option=com_api&format=raw&app=users&resource=config&format=raw',
    );
    // The guest feed carries no token.
    expect(tokenSent(sent)).toBe('');
  });

  test('an address typed without a scheme is tried as https, then http, and kept as it answered', async ({
    app,
    site,
  }) => {
    await app.getByRole('button', { name: 'Settings' }).click();
    const siteUrl = app.getByLabel('Site URL');
    const bare = site.url.replace(/^http:\/\//, '');
    await siteUrl.fill(bare);
    await app.getByRole('button', { name: 'Submit' }).click();
    // The demo site speaks plain HTTP: the https try gets no answer, the http one the site.
    await expect(app.getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect(postCards(shown(app, 'HomePage')).first()).toBeVisible();
    await app.getByRole('button', { name: 'Settings' }).click();
    // The field holds the full address again, with http, which shows that the scheme that answered
    // was kept and not the bare text typed.
    await expect(app.getByLabel('Site URL')).toHaveValue(site.url);
  });

  test('an address that is none, and half of a login, are said at once with the field marked', async ({
    app,
  }) => {
    await app.getByRole('button', { name: 'Settings' }).click();
    const siteUrl = app.getByLabel('Site URL');
    // A scheme other than http or https is refused as an invalid address, unlike a missing scheme,
    // which the app completes.
    await siteUrl.fill('ftp://blog.example');
    await app.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(app, 'Please enter valid url')).toBeVisible();
    await expect(siteUrl).toHaveAttribute('aria-invalid', 'true');
    await expect(app.getByRole('progressbar')).toHaveCount(0);

    await siteUrl.fill('blog.example');
    // The mark goes as soon as the field is edited, before any new submit.
    await expect(siteUrl).toHaveAttribute('aria-invalid', 'false');
    // A user name with no password is half a login: the form names the problem and marks the empty
    // field, where leaving both empty would mean a guest.
    await app.getByLabel('Username/Email').fill('ann');
    await app.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(app, 'Please enter valid data')).toBeVisible();
    await expect(app.getByRole('textbox', { name: 'Password' })).toHaveAttribute(
      'aria-invalid',
      'true',
    );
    await expect(app.getByRole('progressbar')).toHaveCount(0);
  });

  // Each row holds a name for the test title, the fault put on the login request, and the toast
  // expected. A site's own refusal text is shown as it came, while a missing or wordless answer
  // gets the general message.
  for (const [name, fault, words] of [
    ['a site that never answers', { hang: true }, 'Oops! Something Went Wrong'],
    ['a 500', { status: 500, body: '' }, 'Oops! Something Went Wrong'],
    [
      'a page that is not JSON',
      { status: 200, body: '<html>Welcome</html>', contentType: 'text/html' },
      NO_SITE,
    ],
    [
      'a refusal in a 200 answer',
      { status: 200, body: '{"err_code":401,"err_msg":"Wrong password, try again"}' },
      'Wrong password, try again',
    ],
  ] as const) {
    test(`a login answered by ${name} says so and frees the screen`, async ({ app, site }) => {
      // The fake clock goes in before Submit, because fastForward can only move timers that were
      // set after it was installed.
      await app.clock.install();
      await app.getByRole('button', { name: 'Settings' }).click();
      await app.getByRole('button', { name: 'Demo' }).click();
      // Filled after Demo is pressed, so the address submitted is the test site's whatever that
      // button put in the form.
      await app.getByLabel('Site URL').fill(site.url);
      // The rule is limited to POST requests for login, so the other requests of the same submit
      // still get their normal answers.
      site.setFaults([{ resource: 'login', method: 'POST', ...fault }]);
      await app.getByRole('button', { name: 'Submit' }).click();
      const loader = app.getByRole('progressbar', {
        name: 'Connecting to the site. This takes at most 15 seconds.',
      });
      if ('hang' in fault) {
        await expect(loader).toBeVisible();
        // Jumps just past the 15 seconds the loader's label promises: 15,500 ms is half a second
        // over, so the timeout fires without a real wait.
        await app.clock.fastForward(15_500);
      }
      await expect(toast(app, words)).toBeVisible();
      await expect(loader).toHaveCount(0);
      await expect(app.getByRole('heading', { name: 'Login To Quillora' })).toBeVisible();
      site.resetFaults();
      // Submits again with nothing retyped, which proves that the failure left the fields filled
      // and the button usable.
      await app.getByRole('button', { name: 'Submit' }).click();
      await expect(app.getByRole('button', { name: 'Account' })).toBeVisible();
    });
  }

  test('a URL without the API gets the "not installed" toast and stays', async ({ app, site }) => {
    await app.getByRole('button', { name: 'Settings' }).click();
    await app.getByLabel('Site URL').fill(`${site.origin}/nosite`);
    await app.getByRole('button', { name: 'Submit' }).click();
    await expect(app.getByRole('status').filter({ hasText: NOT_INSTALLED })).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Login To Quillora' })).toBeVisible();
  });
});

test.describe('the demo account', () => {
  test('logs in: the feed shows the new post and account buttons; no secret is stored', async ({
    app,
    site,
  }) => {
    const settings = await demoSettings(app, site.origin);
    // Emptied after the settings are fetched and before the login, so the login request and token
    // found below belong to this login.
    site.clearRequests();
    await logIn(app, site.url);
    await expect(app.getByRole('button', { name: 'Account' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'Settings' })).toHaveCount(0);

    const login = site.requests().find((r) => r.url.includes('resource=login'));
    // Comparing the complete URL also shows that neither the user name nor the password travels in
    // the query.
    expect(login?.url).toBe('/site/index.php?option=com_api&app=users&resource=login&format=raw');
    // The token is taken from what the app sent, so the storage check can search for the very
    // value in use.
    const token = tokenSent(site.requests());
    await expectNoSecretsStored(app, { password: settings.demoPassword ?? '', token });

    // Still logged in after a reload: the record was written, only not readable.
    await app.reload();
    await expect(app.getByRole('button', { name: 'New post' })).toBeVisible();
    // Checked a second time because restoring the login at launch is another point at which the
    // secrets could end up in storage.
    await expectNoSecretsStored(app, { password: settings.demoPassword ?? '', token });
  });

  test('logs out after the confirmation: the feed as a guest on the default site', async ({
    app,
    site,
  }) => {
    await logIn(app, site.url);
    await askLogOut(app);
    const dialog = app.getByRole('alertdialog');
    await expect(dialog).toContainText('Do you really want to logout?');
    // Cleared with the dialog already open, so requests made while still logged in, which may
    // rightly carry the token, do not count.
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

test.describe("a login of the user's own", () => {
  test('the user name and password typed into the fields are sent and log in', async ({
    app,
    site,
  }) => {
    const settings = await demoSettings(app, site.origin);
    await app.getByRole('button', { name: 'Settings' }).click();
    const url = app.getByLabel('Site URL');
    // The pattern accepts any non-empty value: it waits for the prefill without caring which
    // address it is, and only then is the field overwritten.
    await expect(url).toHaveValue(/./);
    await url.fill(site.url);
    // exact is needed because a loose label match ignores case and accepts substrings, so it could
    // also reach the Show password button.
    const password = app.getByLabel('Password', { exact: true });
    await expect(app.getByLabel('Username/Email')).toHaveAttribute('autocomplete', 'username');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await expect(password).toHaveAttribute('type', 'password');

    // One wrong password first: the site's refusal, and the screen stays.
    await app.getByLabel('Username/Email').fill(settings.demoUserName ?? '');
    await password.fill('not-the-password');
    // From here the record covers both attempts, the wrong password and the right one, which are
    // compared together further down.
    site.clearRequests();
    await app.getByRole('button', { name: 'Submit' }).click();
    await expect(app.getByRole('heading', { name: 'Login To Quillora' })).toBeVisible();
    // Any status message will do here, as the wording of the refusal is the site's; what matters
    // is that the user stays a guest on this screen.
    await expect(app.getByRole('status').first()).toBeVisible();
    await expect(app.getByRole('button', { name: 'New post' })).toHaveCount(0);

    await password.fill(settings.demoPassword ?? '');
    const show = app.getByRole('button', { name: 'Show password' });
    await show.click();
    await expect(show).toHaveAttribute('aria-pressed', 'true');
    await expect(password).toHaveAttribute('type', 'text');
    // Pressed a second time to hide the password again, so that the form is submitted from its
    // normal state.
    await show.click();
    await expect(password).toHaveAttribute('type', 'password');
    await password.press('Enter');
    await expect(toast(app, 'Logged in successfully')).toBeVisible();
    await expect(app.getByRole('button', { name: 'New post' })).toBeVisible();

    const logins = site.requests().filter((r) => r.url.includes('resource=login'));
    // Each body is decoded as form data and compared in full. This proves that there were exactly
    // two login requests, in this order, with no further fields, and that showing and hiding the
    // password sent nothing.
    expect(logins.map((r) => Object.fromEntries(new URLSearchParams(r.body)))).toEqual([
      { username: settings.demoUserName, password: 'not-the-password' },
      { username: settings.demoUserName, password: settings.demoPassword },
    ]);

    // The logout asks by the name typed, also after a relaunch, which resets the record's name.
    await app.reload();
    await askLogOut(app);
    await expect(app.getByRole('alertdialog')).toContainText(
      `Do you really want to logout? You are logged in as ${settings.demoUserName}.`,
    );
  });

  test('a login reply without a token is a failed login: the toast, nothing stored', async ({
    app,
    site,
  }) => {
    await app.getByRole('button', { name: 'Settings' }).click();
    await expect(app.getByLabel('Site URL')).toHaveValue(/./);
    await app.getByRole('button', { name: 'Demo' }).click();
    // The reply is valid JSON with a result in it, but the result holds only an id, so the app has
    // to look for the token itself rather than trust the shape.
    site.setFaults([{ resource: 'login', method: 'POST', body: '{"data":{"result":{"id":1}}}' }]);
    await app.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(app, 'Oops! Something Went Wrong')).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Login To Quillora' })).toBeVisible();
    await app.reload();
    // Waiting for Settings comes first, since a check that New post is absent would also pass on a
    // page that has not drawn yet. A stored login would bring New post back after the reload.
    await expect(app.getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'New post' })).toHaveCount(0);
  });

  test('the login screen and the composer pass axe, light and dark', async ({ app, site }) => {
    await app.getByRole('button', { name: 'Settings' }).click();
    await expect(app.getByLabel('Site URL')).toHaveValue(/./);
    for (const colorScheme of ['light', 'dark'] as const) {
      await app.emulateMedia({ colorScheme });
      await expectAccessible(app);
    }
    await app.getByRole('button', { name: 'Demo' }).click();
    await app.getByRole('button', { name: 'Submit' }).click();
    await app.getByRole('button', { name: 'New post' }).click();
    await expect(app.getByRole('textbox', { name: 'Post text' })).toBeVisible();
    await app.getByLabel('Blog Title').fill('Checked for access');
    // The title typed above sets off a draft save; waiting for its notice lets the composer settle
    // before it is scanned.
    await expect(app.getByText('Draft saved')).toBeVisible();
    // Both option groups are opened so that the fields inside them are on screen and part of the
    // scan.
    await app.getByText('Publishing Options').click();
    await app.getByText('SEO Options').click();
    // The first loop left the page in dark, so the composer opened in dark; this loop sets light
    // again before its first scan.
    for (const colorScheme of ['light', 'dark'] as const) {
      await app.emulateMedia({ colorScheme });
      await expectAccessible(app);
    }
    expect(site.url).toBeTruthy();
  });
});
