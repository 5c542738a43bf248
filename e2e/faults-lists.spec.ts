import type { Locator, Page } from '@playwright/test';
import type { RunningSite } from '../site/server';
import { expect, test } from './fixtures';
import {
  dropCachedReplies,
  forgetReadingPlace,
  openFirstPost,
  SOMETHING_WENT_WRONG,
} from './support/app-steps';
import { expectNotBlank, type ReplyCase } from './support/hostile-replies';
import {
  forEachReply,
  OPEN_POST,
  recordReplyCounts,
  startReplyRun,
} from './support/hostile-reply-runs';
import {
  authorRows,
  cardTitles,
  categoryCells,
  commentRows,
  commentTexts,
  loaders,
  postCards,
  shown,
  tagChips,
  toast,
} from './support/selectors';

interface ListKind {
  name: string;
  /** The site's `resource` of the request. */
  resource: string;
  /** Opens the screen with its list drawn; logged in where the screen needs it. */
  open(app: Page): Promise<Locator>;
  /** The entries the list shows. */
  entries(screen: Locator): Locator;
  /** Whether the screen's own failure handling keeps the list as it was on a failed refresh. */
  keepsListOnFailure: boolean;
}

async function browseSegment(app: Page, segment: string, entry: string): Promise<Locator> {
  await app.getByRole('tab', { name: 'Browse' }).click();
  const screen = shown(app, 'CategoryPage');
  if (segment !== 'CATEGORIES') await screen.getByRole('radio', { name: segment }).click();
  await expect(screen.locator(entry).first()).toBeVisible();
  await app.clock.fastForward(2_100);
  return screen;
}

const KINDS: ListKind[] = [
  {
    name: 'the feed (featured and latest)',
    resource: 'latest',
    open: async (app) => {
      const feed = shown(app, 'HomePage');
      await expect(postCards(feed).first()).toBeVisible();
      return feed;
    },
    entries: (screen) => cardTitles(screen),
    keepsListOnFailure: true,
  },
  {
    name: 'the browse categories',
    resource: 'category',
    open: (app) => browseSegment(app, 'CATEGORIES', '.category-cell'),
    entries: (screen) => categoryCells(screen),
    keepsListOnFailure: false,
  },
  {
    name: 'the browse authors',
    resource: 'quillora_users',
    open: (app) => browseSegment(app, 'AUTHORS', '.author-row'),
    entries: (screen) => authorRows(screen),
    keepsListOnFailure: false,
  },
  {
    name: 'the browse tags',
    resource: 'tags',
    open: (app) => browseSegment(app, 'TAGS', '.tag-chip'),
    entries: (screen) => tagChips(screen),
    keepsListOnFailure: false,
  },
  {
    name: 'the comments',
    resource: 'comments',
    open: async (app) => {
      const details = await openFirstPost(app);
      await details.getByRole('button', { name: 'Comments' }).click();
      const screen = shown(app, 'CommentListPage');
      // The shared list still holds the feed's posts until the comments arrive.
      await expect(commentTexts(screen).filter({ hasText: /\S/ }).first()).toBeVisible();
      return screen;
    },
    entries: (screen) => commentRows(screen),
    keepsListOnFailure: true,
  },
];

/** The list's refresh: it asks the site again, whatever the cache holds. */
async function refresh(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Refresh' }).click();
}

for (const kind of KINDS) {
  test(`${kind.name}: every hostile reply and status ends in the failure handling, the app usable`, async ({
    app,
    site,
    pageErrors,
  }) => {
    const run = { app, site, pageErrors };
    await startReplyRun(run, { timeoutMs: 150_000, loggedIn: true });
    const keep = kind.resource === 'comments' ? [{ resource: 'blog', body: OPEN_POST }] : [];
    site.setFaults(keep);
    const screen = await kind.open(app);
    await forEachReply(
      run,
      { resource: kind.resource, method: 'GET' },
      (reply) => runCase(app, site, screen, kind, reply),
      keep,
    );
    site.resetFaults();
    site.setFaults(keep);
    await refresh(screen);
    await expect(kind.entries(screen).first()).toBeVisible();
    await app.clock.fastForward(2_100);
    await expectNotBlank(app);
    recordReplyCounts(kind.name, pageErrors);
  });
}

async function runCase(
  app: Page,
  site: RunningSite,
  screen: Locator,
  kind: ListKind,
  reply: ReplyCase,
): Promise<void> {
  // The site answers with the reply from before the list is read: reading it asks nothing.
  const before = await kind.entries(screen).allTextContents();
  site.clearRequests();
  await dropCachedReplies(app);
  await refresh(screen);
  await expect
    .poll(() => site.requests().some((r) => r.url.includes(`resource=${kind.resource}`)))
    .toBe(true);
  if (!reply.envelope) {
    await expect(toast(app, SOMETHING_WENT_WRONG).first()).toBeVisible();
  } else {
    // A reply the data services take in shows no toast; give it the moment it needs.
    await app.waitForTimeout(150);
    await expect(toast(app, SOMETHING_WENT_WRONG)).toHaveCount(0);
  }
  // Every loader and toast of the data layer ends by its own time.
  await app.clock.fastForward(30_500);
  await expect(loaders(app)).toHaveCount(0);
  await expect(app.getByRole('status')).toHaveCount(0);
  if (kind.keepsListOnFailure && (!reply.envelope || reply.holdsNoRecords)) {
    expect(await kind.entries(screen).allTextContents(), 'the list as it was').toEqual(before);
  }
  await expectNotBlank(app);
}

test('a load-more of the feed that meets a hostile reply or status keeps the cards it had', async ({
  app,
  site,
  pageErrors,
}) => {
  const run = { app, site, pageErrors };
  await startReplyRun(run, { timeoutMs: 150_000, loggedIn: false });
  const feed = shown(app, 'HomePage');
  // The fault is set once the feed has loaded afresh: the load-more alone meets it.
  await forEachReply(run, undefined, async (reply) => {
    site.resetFaults();
    await dropCachedReplies(app);
    // The run before scrolled to the end: this one starts at the top.
    await forgetReadingPlace(app);
    await app.reload();
    await expect(postCards(feed).first()).toBeVisible();
    await expect(feed.getByRole('button', { name: 'Load more' })).toBeAttached();
    await app.clock.fastForward(2_100);
    const before = await cardTitles(feed).allTextContents();
    site.setFaults([{ resource: 'latest', method: 'GET', ...reply.rule }]);
    site.clearRequests();
    await feed.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect
      .poll(() => site.requests().some((r) => r.url.includes('limitstart=10')))
      .toBe(true);
    if (!reply.envelope) await expect(toast(app, SOMETHING_WENT_WRONG).first()).toBeVisible();
    else await app.waitForTimeout(150);
    await app.clock.fastForward(30_500);
    await expect(loaders(app)).toHaveCount(0);
    if (!reply.envelope || reply.holdsNoRecords) {
      expect(await cardTitles(feed).allTextContents()).toEqual(before);
    }
  });
  recordReplyCounts('the feed load-more', pageErrors);
});
