import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { controlTime, goBack, logIn, logOut, SOMETHING_WENT_WRONG } from './support/app-steps';
import { recordCounts } from './support/counts';
import { expectNotBlank, expectNoUncaughtErrors, REPLY_CASES } from './support/hostile-replies';
import { shown, toast } from './support/selectors';

const NOT_INSTALLED = 'Quillora API Plugin not found, Quillora is probably not installed';
const loaders = (app: Page) => app.getByRole('progressbar', { name: 'Please wait...' });

test('the post details: every hostile reply and status ends in its failure handling', async ({
  app,
  site,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await controlTime(app);
  await logIn(app, site.url);
  const feed = shown(app, 'HomePage');
  await expect(feed.locator('.post-card').first()).toBeVisible();
  for (const reply of REPLY_CASES) {
    await test.step(reply.name, async () => {
      site.setFaults([{ resource: 'blog', method: 'GET', ...reply.rule }]);
      await feed.locator('.post-card__open').first().click();
      const details = shown(app, 'DetailsPage');
      await expect(details).toBeVisible();
      if (!reply.envelope) {
        await expect(toast(app, SOMETHING_WENT_WRONG).first()).toBeVisible();
        // No reply: the loader waits out its 30 s and the content stays empty.
        await app.clock.fastForward(29_000);
        await expect(loaders(app)).toHaveCount(1);
        await app.clock.fastForward(1_500);
        await expect(details.locator('.details__post')).toHaveCount(0);
      } else {
        await expect(app.getByRole('status')).toHaveCount(0);
      }
      await expect(loaders(app)).toHaveCount(0);
      // The bar stays usable: share and report are there whatever arrived.
      await expect(details.getByRole('button', { name: 'Share' })).toBeVisible();
      await expect(details.getByRole('button', { name: 'Report' })).toBeVisible();
      await expectNotBlank(app);
      expectNoUncaughtErrors(pageErrors, reply);
      await goBack(details);
      await app.clock.fastForward(3_500);
    });
  }
  site.resetFaults();
  await feed.locator('.post-card__open').first().click();
  await expect(shown(app, 'DetailsPage').locator('.details__body')).not.toBeEmpty();
  recordCounts('hostile replies to the post details', {
    repliesTried: REPLY_CASES.length,
    uncaughtErrors: pageErrors.length,
  });
});

test('the login: every hostile reply and status ends in its failure handling', async ({
  app,
  site,
  pageErrors,
}) => {
  test.setTimeout(150_000);
  await controlTime(app);
  const openLoginWithDemo = async () => {
    await app.getByRole('button', { name: 'Settings' }).click();
    const field = app.getByLabel('Site URL');
    await expect(field).toHaveValue(/./);
    await app.getByRole('button', { name: 'Demo' }).click();
    await field.fill(site.url);
  };
  await openLoginWithDemo();
  let loggedInBy = 0;
  for (const reply of REPLY_CASES) {
    await test.step(reply.name, async () => {
      site.setFaults([{ resource: 'login', method: 'POST', ...reply.rule }]);
      site.clearRequests();
      await app.getByRole('button', { name: 'Submit' }).click();
      await expect
        .poll(() => site.requests().some((r) => r.url.includes('resource=login')))
        .toBe(true);
      if (reply.outcome.json) {
        // Any reply without `err_code` counts as a login, with whatever token it holds.
        await expect(app.getByRole('button', { name: 'Log out' })).toBeVisible();
        loggedInBy += 1;
        await logOut(app);
        await openLoginWithDemo();
      } else {
        // A failed request dismisses the loader; only a 404 has a toast of its own.
        await expect(loaders(app)).toHaveCount(0);
        await expect(shown(app, 'LoginPage')).toBeVisible();
        if (reply.rule.status === 404)
          await expect(toast(app, 'message.URL_NOT_FOUND')).toBeVisible();
        else await expect(app.getByRole('status')).toHaveCount(0);
      }
      await app.clock.fastForward(3_500);
      await expectNotBlank(app);
      expectNoUncaughtErrors(pageErrors, reply);
    });
  }
  site.resetFaults();
  await app.getByRole('button', { name: 'Submit' }).click();
  await expect(app.getByRole('button', { name: 'New post' })).toBeVisible();
  recordCounts('hostile replies to the login', {
    repliesTried: REPLY_CASES.length,
    uncaughtErrors: pageErrors.length,
    jsonRepliesTakenAsLogin: loggedInBy,
  });
});

test('the site check: every hostile reply and status ends in its failure handling', async ({
  app,
  site,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await controlTime(app);
  await app.getByRole('button', { name: 'Settings' }).click();
  const field = app.getByLabel('Site URL');
  await expect(field).toHaveValue(/./);
  await field.fill(site.url);
  for (const reply of REPLY_CASES) {
    await test.step(reply.name, async () => {
      site.setFaults([{ resource: 'config', method: 'GET', ...reply.rule }]);
      await app.getByRole('button', { name: 'Submit' }).click();
      if (reply.outcome.json) {
        // No blog flag in the reply: the loader waits out its own 30 s, nothing is written.
        await app.clock.fastForward(29_000);
        await expect(loaders(app)).toHaveCount(1);
        await app.clock.fastForward(1_500);
      } else {
        await expect(toast(app, NOT_INSTALLED)).toBeVisible();
        await app.clock.fastForward(3_500);
      }
      await expect(loaders(app)).toHaveCount(0);
      await expect(shown(app, 'LoginPage')).toBeVisible();
      await expectNotBlank(app);
      expectNoUncaughtErrors(pageErrors, reply);
    });
  }
  site.resetFaults();
  await app.getByRole('button', { name: 'Submit' }).click();
  await expect(shown(app, 'LoginPage')).toHaveCount(0);
  await expect(shown(app, 'HomePage').locator('.post-card').first()).toBeVisible();
  recordCounts('hostile replies to the site check', {
    repliesTried: REPLY_CASES.length,
    uncaughtErrors: pageErrors.length,
  });
});
