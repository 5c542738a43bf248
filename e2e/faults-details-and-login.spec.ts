import { member } from '../src/api-list/decode';
import { loginGrantOf } from '../src/api-list/decode-writes';
import { isSet } from '../src/api-list/records';
import { expect, test } from './fixtures';
import { goBack, logOut, SOMETHING_WENT_WRONG } from './support/app-steps';
import { expectNotBlank } from './support/hostile-replies';
import { forEachReply, recordReplyCounts, startReplyRun } from './support/hostile-reply-runs';
import {
  cardTitles,
  detailsBody,
  detailsPost,
  loaders,
  postCards,
  shown,
  toast,
} from './support/selectors';

const NOT_INSTALLED = 'Quillora API Plugin not found, Quillora is probably not installed';

test('the post details: every hostile reply and status ends in its failure handling', async ({
  app,
  site,
  pageErrors,
}) => {
  const run = { app, site, pageErrors };
  await startReplyRun(run, { timeoutMs: 120_000, loggedIn: true });
  const feed = shown(app, 'HomePage');
  await expect(postCards(feed).first()).toBeVisible();
  await forEachReply(run, { resource: 'blog', method: 'GET' }, async (reply) => {
    await cardTitles(feed).first().click();
    const details = shown(app, 'DetailsPage');
    await expect(details).toBeVisible();
    if (!reply.envelope) {
      await expect(toast(app, SOMETHING_WENT_WRONG).first()).toBeVisible();
      // No reply: the loader waits out its 30 s and the content stays empty.
      await app.clock.fastForward(29_000);
      await expect(loaders(app)).toHaveCount(1);
      await app.clock.fastForward(1_500);
      await expect(detailsPost(details)).toHaveCount(0);
    } else {
      await expect(app.getByRole('status')).toHaveCount(0);
    }
    await expect(loaders(app)).toHaveCount(0);
    // The bar stays usable: share and report are there whatever arrived.
    await expect(details.getByRole('button', { name: 'Share' })).toBeVisible();
    await expect(details.getByRole('button', { name: 'Report' })).toBeVisible();
    await expectNotBlank(app);
    await goBack(details);
    await app.clock.fastForward(3_500);
  });
  site.resetFaults();
  await cardTitles(feed).first().click();
  await expect(detailsBody(shown(app, 'DetailsPage'))).not.toBeEmpty();
  recordReplyCounts('the post details', pageErrors);
});

test('the login: every hostile reply and status ends in its failure handling', async ({
  app,
  site,
  pageErrors,
}) => {
  const run = { app, site, pageErrors };
  await startReplyRun(run, { timeoutMs: 150_000, loggedIn: false });
  const openLoginWithDemo = async () => {
    await app.getByRole('button', { name: 'Settings' }).click();
    const field = app.getByLabel('Site URL');
    await expect(field).toHaveValue(/./);
    await app.getByRole('button', { name: 'Demo' }).click();
    await field.fill(site.url);
  };
  await openLoginWithDemo();
  let loggedInBy = 0;
  await forEachReply(run, { resource: 'login', method: 'POST' }, async (reply) => {
    site.clearRequests();
    await app.getByRole('button', { name: 'Submit' }).click();
    await expect
      .poll(() => site.requests().some((r) => r.url.includes('resource=login')))
      .toBe(true);
    if (reply.outcome.json && loginGrantOf(reply.outcome.value)) {
      // Only a reply that grants a token is a login.
      await expect(app.getByRole('button', { name: 'Account' })).toBeVisible();
      loggedInBy += 1;
      await logOut(app);
      await openLoginWithDemo();
    } else if (reply.outcome.json && !isSet(member(reply.outcome.value, 'err_code'))) {
      // Any other reply is a failed login: the toast, nothing stored, the screen stays.
      await expect(toast(app, SOMETHING_WENT_WRONG)).toBeVisible();
      await expect(shown(app, 'LoginPage')).toBeVisible();
    } else if (reply.outcome.json) {
      // The site's refusal, in its own words (or none).
      await expect(loaders(app)).toHaveCount(0);
      await expect(shown(app, 'LoginPage')).toBeVisible();
    } else {
      // A failed request says so and frees the screen: no site at a 404 or a page that is not
      // the API's JSON, something went wrong for any other status.
      await expect(loaders(app)).toHaveCount(0);
      await expect(shown(app, 'LoginPage')).toBeVisible();
      const noSite = reply.rule.status === 404 || !reply.rule.status || reply.rule.status < 300;
      await expect(
        toast(
          app,
          noSite
            ? 'No site found at this URL. Please check it and try again.'
            : SOMETHING_WENT_WRONG,
        ),
      ).toBeVisible();
    }
    await app.clock.fastForward(3_500);
  });
  site.resetFaults();
  await app.getByRole('button', { name: 'Submit' }).click();
  await expect(app.getByRole('button', { name: 'New post' })).toBeVisible();
  recordReplyCounts('the login', pageErrors, { repliesGrantingALogin: loggedInBy });
});

test('the site check: every hostile reply and status ends in its failure handling', async ({
  app,
  site,
  pageErrors,
}) => {
  const run = { app, site, pageErrors };
  await startReplyRun(run, { timeoutMs: 120_000, loggedIn: false });
  await app.getByRole('button', { name: 'Settings' }).click();
  const field = app.getByLabel('Site URL');
  await expect(field).toHaveValue(/./);
  await field.fill(site.url);
  await forEachReply(run, { resource: 'config', method: 'GET' }, async (reply) => {
    await app.getByRole('button', { name: 'Submit' }).click();
    // No blog where the address points (an answer without the flag, a page that is not JSON, a
    // 404) says the blog is not installed; a reply of no shape or an error status, that something
    // went wrong. Nothing is written and the screen is free at once.
    const status = reply.rule.status ?? 200;
    const value = reply.outcome.json ? reply.outcome.value : undefined;
    const noBlog =
      status === 404 ||
      (status < 300 &&
        (!reply.outcome.json ||
          (value !== null && typeof value === 'object' && !Array.isArray(value))));
    await expect(toast(app, noBlog ? NOT_INSTALLED : SOMETHING_WENT_WRONG)).toBeVisible();
    await expect(loaders(app)).toHaveCount(0);
    await app.clock.fastForward(3_500);
    await expect(loaders(app)).toHaveCount(0);
    await expect(shown(app, 'LoginPage')).toBeVisible();
  });
  site.resetFaults();
  await app.getByRole('button', { name: 'Submit' }).click();
  await expect(shown(app, 'LoginPage')).toHaveCount(0);
  await expect(postCards(shown(app, 'HomePage')).first()).toBeVisible();
  recordReplyCounts('the site check', pageErrors);
});
