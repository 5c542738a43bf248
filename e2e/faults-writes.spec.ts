import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  goBack,
  leaveReport,
  openAuthors,
  openFirstPost,
  pressBack,
  reportPost,
  SOMETHING_WENT_WRONG,
  submitPost,
  writePost,
} from './support/app-steps';
import { expectNotBlank, type ReplyCase } from './support/hostile-replies';
import { forEachReply, recordReplyCounts, startReplyRun } from './support/hostile-reply-runs';
import { authorRows, detailsTitle, shown, toast } from './support/selectors';

/** Lets every toast and loader of a write end by its own time. */
async function letTimersRun(app: Page): Promise<void> {
  await app.clock.fastForward(30_500);
  await expect(app.getByRole('progressbar', { name: 'Please wait...' })).toHaveCount(0);
  await expect(app.getByRole('status')).toHaveCount(0);
}

/**
 * A write is taken when its reply is a JSON object (none of these is a refusal); `null`, a text,
 * a list, a page that is not JSON or an error status is a failure of the request.
 */
const takenBy = (reply: ReplyCase) =>
  reply.outcome.json &&
  reply.outcome.value !== null &&
  typeof reply.outcome.value === 'object' &&
  !Array.isArray(reply.outcome.value);

test('following an author: every hostile reply and status ends in one of its toasts', async ({
  app,
  site,
  pageErrors,
}) => {
  const run = { app, site, pageErrors };
  await startReplyRun(run, { timeoutMs: 120_000, loggedIn: true });
  const authors = await openAuthors(app);
  await forEachReply(run, { resource: 'subscribe', method: 'POST' }, async (reply) => {
    await authors.getByRole('button', { name: 'Follow' }).first().click();
    await expect(
      toast(app, takenBy(reply) ? 'You are following' : SOMETHING_WENT_WRONG),
    ).toBeVisible();
    await letTimersRun(app);
    await expect(authorRows(authors).first()).toBeVisible();
  });
  recordReplyCounts('the follow', pageErrors);
});

test('reporting a post: every hostile reply and status ends in the success or the failure toast', async ({
  app,
  site,
  pageErrors,
}) => {
  const run = { app, site, pageErrors };
  await startReplyRun(run, { timeoutMs: 120_000, loggedIn: true });
  const details = await openFirstPost(app);
  await forEachReply(run, { resource: 'report', method: 'POST' }, async (reply) => {
    await reportPost(app, details, `Reason for ${reply.name}`);
    await expect(
      toast(app, takenBy(reply) ? 'Thank you for reporting!' : SOMETHING_WENT_WRONG),
    ).toBeVisible();
    await letTimersRun(app);
    // A report not taken keeps its screen and its reason; the back key leaves it.
    if (!takenBy(reply)) {
      await expect(shown(app, 'ReportPostPage').getByRole('textbox')).toHaveValue(
        `Reason for ${reply.name}`,
      );
      await leaveReport(app);
    }
    await expect(detailsTitle(details)).toBeVisible();
  });
  recordReplyCounts('the report', pageErrors);
});

test('a new post: every hostile reply and status ends in the composer’s own handling', async ({
  app,
  site,
  pageErrors,
}) => {
  const run = { app, site, pageErrors };
  await startReplyRun(run, { timeoutMs: 180_000, loggedIn: true });
  // The fault is set once the post is written, so the composer's own requests are not met by it.
  await forEachReply(run, undefined, async (reply) => {
    await writePost(app, { title: `Post for ${reply.name}`, text: 'Some text', picture: false });
    const composer = shown(app, 'NewBlogPage');
    site.setFaults([{ resource: 'blog', method: 'POST', ...reply.rule }]);
    await submitPost(app);
    const submit = composer.getByRole('button', { name: 'Submit', exact: true });
    if (!takenBy(reply)) {
      // A failed request: the toast, the post as written, and Submit enabled for another try.
      await expect(toast(app, SOMETHING_WENT_WRONG)).toBeVisible();
      await expect(submit).toBeEnabled();
      await expect(composer.getByRole('textbox', { name: 'Blog Title' })).toHaveValue(
        `Post for ${reply.name}`,
      );
    } else {
      await expect(toast(app, 'Blog added successfully')).toBeVisible();
      // The new feed stands on top of the composer.
      await expect(shown(app, 'HomePage')).toBeVisible();
      await pressBack(app, shown(app, 'HomePage'));
    }
    await letTimersRun(app);
    // The composer is drawn and usable before it is left.
    await expectNotBlank(app);
    await goBack(shown(app, 'NewBlogPage'));
  });
  recordReplyCounts('the new post', pageErrors);
});

test('a picture upload: every hostile reply and status leaves the post unsent and Submit enabled', async ({
  app,
  site,
  pageErrors,
}) => {
  const run = { app, site, pageErrors };
  await startReplyRun(run, { timeoutMs: 120_000, loggedIn: true });
  await writePost(app, { title: 'A post with a picture', text: 'Some text', picture: true });
  const submit = shown(app, 'NewBlogPage').getByRole('button', { name: 'Submit', exact: true });
  await forEachReply(run, { resource: 'image', method: 'POST' }, async () => {
    site.clearRequests();
    await submitPost(app);
    await expect
      .poll(() => site.requests().some((r) => r.url.includes('resource=image')))
      .toBe(true);
    // None of these replies names the picture's address: no message, no post, Submit again.
    await expect(submit).toBeEnabled();
    await letTimersRun(app);
    expect(site.requests().filter((r) => r.url.includes('resource=blog'))).toEqual([]);
  });
  site.resetFaults();
  await submitPost(app);
  await expect(toast(app, 'Blog added successfully')).toBeVisible();
  recordReplyCounts('the upload', pageErrors);
});
