/*
 * Drives a post's report form through a report that is taken, one that is refused or fails, one
 * sent offline, a cancel, and a form whose code chunk cannot be fetched. All but the last begin
 * with openReport, which logs in and leaves the form open. The site fixture plays the server: its
 * latency and faults are set before the tap on Submit, and its request log shows what was sent.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logIn } from './support/app-steps';

const THANKS = 'Thank you for reporting! Our site moderators will check on this blog post shortly.';

async function openReport(app: Page, siteUrl: string): Promise<void> {
  await logIn(app, siteUrl);
  await app.getByRole('article').first().getByRole('heading').getByRole('button').click();
  await app.getByRole('button', { name: 'Report' }).click();
  await expect(app.getByRole('heading', { name: 'REPORT THIS BLOG POST' })).toBeVisible();
}

/**
 * Role queries skip hidden elements, so a count of 0 holds both when the screen is removed and
 * when it is merely hidden.
 */
const reportScreen = (app: Page) => app.getByRole('heading', { name: 'REPORT THIS BLOG POST' });
const reason = (app: Page) =>
  app.getByRole('textbox', { name: /If you feel that the blog post offended you/ });

test.describe('reporting a post', () => {
  test('the screen stays under a loader until the site took the report, then thanks and closes', async ({
    app,
    site,
  }) => {
    await openReport(app, site.url);
    const submit = app.getByRole('button', { name: 'Submit Report' });
    await expect(submit).toBeDisabled();
    // The ampersand tests the encoding: sent raw, it would split the form body and the site would
    // read the reason as "Spam " only.
    await reason(app).fill('Spam & links to "offers"');
    await expect(submit).toBeEnabled();

    site.clearRequests();
    // Holds the reply back for 1.5 s, so the loader and the still open form can be seen before the
    // thanks arrive.
    site.setLatency(1500);
    await submit.click();
    await expect(app.getByRole('progressbar', { name: 'Please wait...' })).toBeVisible();
    await expect(reportScreen(app)).toBeVisible();
    await expect(app.getByRole('status').filter({ hasText: THANKS })).toBeVisible();
    await expect(reportScreen(app)).toHaveCount(0);
    await expect(app.getByRole('progressbar', { name: 'Please wait...' })).toHaveCount(0);

    const sent = site.requests().find((r) => r.url.includes('resource=report'));
    expect(sent?.url).toMatch(
      /^\/site\/index\.php\?option=com_api&app=quillora&resource=report&format=raw&key=[0-9a-f]+&lang=en$/,
    );
    const fields = new URLSearchParams(sent?.body ?? '');
    expect(fields.get('reason')).toBe('Spam & links to "offers"');
    expect(fields.get('id')).toMatch(/^\d+$/);
  });

  // The first case carries its error in the body of a successful HTTP answer, so the app has to
  // read the body and shows the message found there. The second is a plain 500 and gets the
  // general text.
  for (const [name, fault, words] of [
    [
      'a refusal in a 200 answer',
      { status: 200, body: '{"err_code":403,"err_msg":"Reports are closed"}' },
      'Reports are closed',
    ],
    ['a failure', { status: 500, body: 'no' }, 'Oops! Something Went Wrong'],
  ] as const) {
    test(`${name}: says so, the screen and the reason stay, and a second try is taken`, async ({
      app,
      site,
    }) => {
      await openReport(app, site.url);
      await reason(app).fill('Abusive picture');
      site.setFaults([{ resource: 'report', ...fault }]);
      await app.getByRole('button', { name: 'Submit Report' }).click();
      await expect(app.getByRole('status').filter({ hasText: words })).toBeVisible();
      await expect(app.getByRole('status').filter({ hasText: THANKS })).toHaveCount(0);
      await expect(reportScreen(app)).toBeVisible();
      await expect(reason(app)).toHaveValue('Abusive picture');
      await expect(app.getByRole('progressbar', { name: 'Please wait...' })).toHaveCount(0);
      // Lifts the fault so the second tap gets a normal answer. The reason is not typed again, so
      // the text that was kept is what goes out.
      site.resetFaults();
      await app.getByRole('button', { name: 'Submit Report' }).click();
      await expect(app.getByRole('status').filter({ hasText: THANKS })).toBeVisible();
      await expect(reportScreen(app)).toHaveCount(0);
    });
  }

  test('offline: the offline text, and the reason is there when the screen opens again', async ({
    app,
    site,
  }) => {
    await openReport(app, site.url);
    await reason(app).fill('Typed while offline');
    await app.context().setOffline(true);
    await app.getByRole('button', { name: 'Submit Report' }).click();
    await expect(
      app
        .getByRole('status')
        .filter({ hasText: 'You are offline. Please check your internet connection.' }),
    ).toBeVisible();
    await expect(reason(app)).toHaveValue('Typed while offline');
    await app.context().setOffline(false);
    // The form is left through the browser's history and opened again from the same post, so the
    // typed reason has to outlive the closing.
    await app.goBack();
    await expect(reportScreen(app)).toHaveCount(0);
    await app.getByRole('button', { name: 'Report' }).click();
    await expect(reason(app)).toHaveValue('Typed while offline');
  });

  test('Cancel closes the screen and sends nothing', async ({ app, site }) => {
    await openReport(app, site.url);
    await reason(app).fill('Never mind');
    // Logging in sends a POST of its own, so the log is emptied before the tap under test.
    site.clearRequests();
    await app.getByRole('button', { name: 'Cancel' }).click();
    await expect(reportScreen(app)).toHaveCount(0);
    expect(site.requests().filter((r) => r.method === 'POST')).toEqual([]);
  });
  test('its screen whose code cannot be fetched: the tap on Report says so, the post stays', async ({
    app,
    site,
  }) => {
    // openReport cannot be used here: it would already have loaded the form's chunk and left no
    // request to abort. The route is therefore set after the post is open and before the first tap
    // on Report.
    await logIn(app, site.url);
    await app.getByRole('article').first().getByRole('heading').getByRole('button').click();
    const post = app.locator('.tk-screen[data-page="DetailsPage"]:not([hidden])');
    await expect(post.locator('.details__body')).toBeVisible();
    await app.route('**/chunks/report-post.page-*.js', (route) =>
      route.abort('internetdisconnected'),
    );
    await app.getByRole('button', { name: 'Report' }).click();
    await expect(
      app.getByRole('status').filter({ hasText: 'Oops! Something Went Wrong' }),
    ).toBeVisible();
    await expect(reportScreen(app)).toHaveCount(0);
    await expect(post).toBeVisible();
  });
});
