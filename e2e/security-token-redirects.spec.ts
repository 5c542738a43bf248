/*
 * Has the site answer requests that carry the token or the password with a redirect to a second
 * server, and checks that the app treats each one as a failure and does not follow it. The test
 * chains such steps through one session: login, lists, details, comments, report, follow, post and
 * picture upload. Each step therefore has to leave the app where the next one can start. At the
 * end the second server's log has to be empty.
 */
import type { Page } from '@playwright/test';
import { readDemoSettings } from '../site/app-settings';
import type { FaultRule, RunningSite } from '../site/server';
import { expect, test } from './fixtures';
import {
  controlTime,
  goBack,
  keyOf,
  leaveReport,
  openAuthors,
  openFirstPost,
  outwaitLoaders,
  pressBack,
  reportPost,
  SOMETHING_WENT_WRONG,
  submitPost,
  writePost,
} from './support/app-steps';
import { type CaptureServer, startCaptureServer } from './support/capture-server';
import { recordCounts } from './support/counts';
import { OPEN_POST } from './support/hostile-reply-runs';
import { cardTitles, postCards, shown, toast } from './support/selectors';

/** Every place a captured request could carry a secret: address, headers and body. */
function carries(other: CaptureServer, secrets: string[]): string[] {
  // A secret is searched for both raw and percent-encoded, as p&1 would stand in a form body as
  // p%261. Empty secrets are dropped first, because any text includes the empty string and each
  // request would then match.
  const forms = secrets.filter(Boolean).flatMap((s) => [s, encodeURIComponent(s)]);
  return other.requests
    .filter((r) => {
      // The line breaks keep a match from running across the border between two parts.
      const text = `${r.url}\n${JSON.stringify(r.headers)}\n${r.body}`;
      return forms.some((s) => text.includes(s));
    })
    .map((r) => `${r.method} ${r.url}`);
}

/**
 * Runs one step with the site answering the matching requests by a redirect to the other server,
 * and checks that the site did receive such a request: the switch was really exercised.
 */
async function redirected(
  site: RunningSite,
  other: CaptureServer,
  status: 302 | 307,
  rules: Array<Pick<FaultRule, 'resource' | 'method' | 'body'>>,
  step: () => Promise<void>,
): Promise<string[]> {
  const name = rules.map((r) => `${r.method ?? ''} ${r.resource ?? 'any'}`).join(', ');
  return test.step(`redirect ${status}: ${name}`, async () => {
    // Emptied first, since an older request of the same kind would satisfy the check after the
    // step.
    site.clearRequests();
    // A rule with a body is passed on unchanged, so its request gets that body as the reply and
    // the step can get past it. The others become redirects whose path names the resource: a login
    // rule points to /caught/login, a rule without a resource to /caught/any.
    site.setFaults(
      rules.map((rule) =>
        rule.body !== undefined
          ? rule
          : {
              ...rule,
              redirectTo: `${other.origin}/caught/${rule.resource ?? 'any'}`,
              redirectStatus: status,
            },
      ),
    );
    await step();
    const seen = site.requests();
    const answered = rules
      .filter((rule) => rule.body === undefined)
      .map((rule) => rule.resource ?? 'any GET');
    // A field the rule leaves out matches anything: a rule with only the method GET is met by any
    // GET, while a login rule with POST needs both to fit.
    for (const rule of rules.filter((r) => r.body === undefined)) {
      expect(
        seen.some(
          (r) =>
            (rule.resource === undefined || r.url.includes(`resource=${rule.resource}`)) &&
            (rule.method === undefined || r.method === rule.method),
        ),
        `the app sent a ${rule.method} ${rule.resource ?? ''} request that met the redirect`,
      ).toBe(true);
    }
    // Lifted before returning, so the caller goes on with a site that answers normally.
    site.resetFaults();
    return answered;
  });
}

async function feedShows(app: Page): Promise<void> {
  await expect(postCards(shown(app, 'HomePage')).first()).toBeVisible();
}

// The two statuses differ for a POST: a client that follows a 302 usually turns it into a GET
// without the body, while a 307 repeats the method and the body. With 307 a followed login would
// therefore hand on the password itself.
for (const status of [302, 307] as const) {
  test(`${status} redirects to another server: every token- or password-bearing request fails there unfollowed`, async ({
    app,
    site,
  }) => {
    test.setTimeout(120_000);
    // Started before the try, so the finally block has a server to close whichever later step
    // fails.
    const other = await startCaptureServer();
    const { demoPassword } = readDemoSettings();
    const steps: string[] = [];
    try {
      await controlTime(app);
      // Login: the password must not travel on.
      await app.getByRole('button', { name: 'Settings' }).click();
      await app.getByRole('button', { name: 'Demo' }).click();
      await app.getByLabel('Site URL').fill(site.url);
      steps.push(
        ...(await redirected(
          site,
          other,
          status,
          [{ resource: 'login', method: 'POST' }],
          async () => {
            await app.getByRole('button', { name: 'Submit' }).click();
            // A redirect is a failure: the loader goes, the screen stays, nobody is logged in.
            await expect(app.getByRole('progressbar', { name: 'Please wait...' })).toHaveCount(0);
            await expect(shown(app, 'LoginPage')).toBeVisible();
          },
        )),
      );
      // The redirect is lifted and the form still holds its values, so the same tap now logs in.
      await app.getByRole('button', { name: 'Submit' }).click();
      await expect(app.getByRole('button', { name: 'New post' })).toBeVisible();
      await feedShows(app);
      // The log still begins at the redirected login. Requests without a key are passed over, and
      // the first key found is the session's token.
      const token =
        site
          .requests()
          .map((r) => keyOf(r.url))
          .find(Boolean) ?? '';
      // An empty token has to fail here, because carries would drop it and go on to look for the
      // password alone.
      expect(token, 'the feed went out with the token').not.toBe('');

      // Every list and record GET carries &key=: the feed, browse, the composer's lists.
      steps.push(
        ...(await redirected(site, other, status, [{ method: 'GET' }], async () => {
          // The feed's refresh drops its cached replies and asks the site again.
          await shown(app, 'HomePage').getByRole('button', { name: 'Refresh' }).click();
          await expect(toast(app, SOMETHING_WENT_WRONG).first()).toBeVisible();
          await app.getByRole('tab', { name: 'Browse' }).click();
          await expect(toast(app, SOMETHING_WENT_WRONG).first()).toBeVisible();
          // The browse screen's loader waits out its own time when no reply comes.
          await outwaitLoaders(app);
          const browse = shown(app, 'CategoryPage');
          await browse.getByRole('radio', { name: 'AUTHORS' }).click();
          await browse.getByRole('radio', { name: 'TAGS' }).click();
          await outwaitLoaders(app);
          // Back on the feed, it loads again and its loader waits out its time too.
          await app.getByRole('tab', { name: 'Feed' }).click();
          await expect(toast(app, SOMETHING_WENT_WRONG).first()).toBeVisible();
          await outwaitLoaders(app);
          await app.getByRole('button', { name: 'New post' }).click();
          await expect(app.getByRole('heading', { name: 'NEW BLOG' })).toBeVisible();
          // Polled, because the composer's own requests may still be going out when its heading
          // shows.
          await expect
            .poll(() => site.requests().filter((r) => r.url.includes('&key=')).length)
            .toBeGreaterThanOrEqual(7);
          await goBack(shown(app, 'NewBlogPage'));
        })),
      );
      // Read now, since the next call of redirected empties the log. The set keeps each resource
      // once, however often it was asked for.
      const sentWithKey = new Set(
        site
          .requests()
          .filter((r) => r.method === 'GET' && keyOf(r.url) === token)
          .map((r) => new URL(r.url, 'http://site.test').searchParams.get('resource')),
      );
      // The feed could not load while its requests were redirected, and the next step needs a post
      // to tap.
      await app.reload();
      await feedShows(app);

      // The post's details and its comments.
      steps.push(
        ...(await redirected(
          site,
          other,
          status,
          [{ resource: 'blog', method: 'GET' }],
          async () => {
            await cardTitles(shown(app, 'HomePage')).first().click();
            await expect(toast(app, SOMETHING_WENT_WRONG).first()).toBeVisible();
            // No reply: the details loader waits out its own time.
            await outwaitLoaders(app);
            await goBack(shown(app, 'DetailsPage'));
          },
        )),
      );
      // The post gets a ready reply here, so the details open and the Comments button can be
      // reached; only the request for the comments is redirected.
      steps.push(
        ...(await redirected(
          site,
          other,
          status,
          [
            { resource: 'blog', method: 'GET', body: OPEN_POST },
            { resource: 'comments', method: 'GET' },
          ],
          async () => {
            const details = await openFirstPost(app);
            await details.getByRole('button', { name: 'Comments' }).click();
            await expect(toast(app, SOMETHING_WENT_WRONG).first()).toBeVisible();
            await outwaitLoaders(app);
            await pressBack(app, shown(app, 'CommentListPage'));
            await goBack(details);
          },
        )),
      );
      for (const r of site.requests()) {
        const resource = new URL(r.url, 'http://site.test').searchParams.get('resource');
        if (r.method === 'GET' && keyOf(r.url) === token) sentWithKey.add(resource);
      }

      // The report of a post.
      const details = await openFirstPost(app);
      // The details were opened before the rules took effect, so the report's POST is what meets
      // the redirect. The failed report leaves its form open, and leaveReport closes it.
      steps.push(
        ...(await redirected(
          site,
          other,
          status,
          [{ resource: 'report', method: 'POST' }],
          async () => {
            await reportPost(app, details, 'Spam, and a phishing link');
            await expect(toast(app, SOMETHING_WENT_WRONG).first()).toBeVisible();
            await leaveReport(app);
          },
        )),
      );
      await goBack(details);

      // Following an author.
      const authors = await openAuthors(app);
      // The authors were loaded under normal answers, so there is a Follow button to tap when the
      // redirect is in place.
      steps.push(
        ...(await redirected(
          site,
          other,
          status,
          [{ resource: 'subscribe', method: 'POST' }],
          async () => {
            await authors.getByRole('button', { name: 'Follow' }).first().click();
            await expect(toast(app, SOMETHING_WENT_WRONG).first()).toBeVisible();
          },
        )),
      );
      await app.getByRole('tab', { name: 'Feed' }).click();

      // A new post without a picture, then the picture upload of one with a picture.
      await writePost(app, {
        title: `Redirected ${status}`,
        text: 'Not to be posted',
        picture: false,
      });
      steps.push(
        ...(await redirected(
          site,
          other,
          status,
          [{ resource: 'blog', method: 'POST' }],
          async () => {
            await submitPost(app);
            await expect(toast(app, SOMETHING_WENT_WRONG).first()).toBeVisible();
          },
        )),
      );
      // The failed post leaves the composer open, so it is closed before writePost starts the next
      // one.
      await goBack(shown(app, 'NewBlogPage'));
      await writePost(app, {
        title: `Redirected upload ${status}`,
        text: 'Not to be posted',
        picture: true,
      });
      steps.push(
        ...(await redirected(
          site,
          other,
          status,
          [{ resource: 'image', method: 'POST' }],
          async () => {
            await submitPost(app);
            // A failed upload enables Submit again and sends no post.
            await expect(app.getByRole('button', { name: 'Submit', exact: true })).toBeEnabled();
          },
        )),
      );
      // The log was last emptied when the upload step began, so the post sent in the step before
      // is not in it. Any entry here would mean that the post went out although its picture had
      // failed.
      expect(
        site.requests().filter((r) => r.url.includes('resource=blog') && r.method === 'POST'),
      ).toEqual([]);

      // Each redirect was a failure of its request, so nothing reached the other server at all.
      expect(carries(other, [token, demoPassword]), 'requests carrying a secret').toEqual([]);
      // Stricter than the check before it: a request without any secret fails here too.
      expect(other.requests.map((r) => `${r.method} ${r.url}`)).toEqual([]);
      for (const resource of ['latest', 'category', 'quillora_users', 'tags', 'blog', 'comments']) {
        expect(sentWithKey.has(resource), `a ${resource} GET with the token met a redirect`).toBe(
          true,
        );
      }
      // Reached only when the checks above hold, so the last two counts are 0 whenever they are
      // recorded.
      recordCounts(`redirects ${status}`, {
        redirectSteps: steps.length,
        tokenGetKindsRedirected: sentWithKey.size,
        requestsReachingOtherServer: other.requests.length,
        secretsSeenByOtherServer: carries(other, [token, demoPassword]).length,
      });
    } finally {
      // Runs after a failed step as well, so the server does not stay open for the tests that
      // follow.
      await other.close();
    }
  });
}
