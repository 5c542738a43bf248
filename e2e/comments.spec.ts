import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logIn } from './support/app-steps';
import { expectAccessible, keepScreenshots } from './support/checks';
import { commentNames, commentRows, loadMoreControl, shown, toast } from './support/selectors';

/** The seeded post with the long thread: 35 comments. */
const BUSY_POST = 'Crème brûlée & #1 café secrets';
const BUSY_COMMENTS = 35;

async function openComments(app: Page) {
  const feed = shown(app, 'HomePage');
  await feed.getByRole('button', { name: BUSY_POST }).click();
  const details = shown(app, 'DetailsPage');
  await details.getByRole('button', { name: 'Comments' }).click();
  const comments = shown(app, 'CommentListPage');
  await expect(commentRows(comments).first()).toBeVisible();
  return comments;
}

test.describe('the comment list', () => {
  test('pages to the end of the thread; the tab bar hides while it shows', async ({
    app,
    site,
  }) => {
    await logIn(app, site.url);
    const comments = await openComments(app);
    const entries = commentRows(comments);
    await expect(entries).toHaveCount(10);
    await expect(app.getByRole('tablist')).toBeHidden();
    await expect(commentNames(entries.first())).not.toBeEmpty();
    await expectAccessible(app);
    await keepScreenshots(app, 'comments', test.info().outputPath.bind(test.info()));

    // Each arrival at the end of the list asks for the next page.
    site.clearRequests();
    for (const expected of [20, 30, BUSY_COMMENTS]) {
      await loadMoreControl(comments).scrollIntoViewIfNeeded();
      await expect(entries).toHaveCount(expected);
      await entries.first().scrollIntoViewIfNeeded();
    }
    await expect(entries.last()).toContainText(`(#${BUSY_COMMENTS})`);

    // The last page was short of a full page: the thread has ended and the control goes.
    await expect(loadMoreControl(comments)).toHaveCount(0);
    await expect(entries).toHaveCount(BUSY_COMMENTS);
    const offsets = site
      .requests()
      .map((r) => new URL(r.url, 'http://site.test').searchParams)
      .filter((q) => q.get('resource') === 'comments')
      .map((q) => q.get('limitstart'));
    expect(offsets).toEqual(['10', '20', '30']);
    await expect(comments.getByRole('heading', { name: 'Comments' })).toBeVisible();

    // Leaving shows the tab bar again once a screen that keeps it is back.
    await app.goBack();
    await shown(app, 'DetailsPage').getByRole('button', { name: 'Back' }).click();
    await expect(app.getByRole('tablist')).toBeVisible();
  });

  test('refresh after a load-more asks the first page again: no comment lost, none twice', async ({
    app,
    site,
  }) => {
    await logIn(app, site.url);
    const comments = await openComments(app);
    // A click event without scrolling: a scrolled list would also load by itself when its end
    // comes into view, and this test wants exactly one page more.
    await comments.getByRole('button', { name: 'Load more' }).dispatchEvent('click');
    await expect(commentRows(comments)).toHaveCount(20);
    site.clearRequests();
    await comments.getByRole('button', { name: 'Refresh' }).click();
    await expect(commentRows(comments)).toHaveCount(10);
    const asked = () =>
      site
        .requests()
        .map((r) => new URL(r.url, 'http://site.test').searchParams)
        .filter((q) => q.get('resource') === 'comments')
        .map((q) => [q.get('limitstart'), q.get('limit')]);
    await expect.poll(asked).toEqual([[null, null]]);
    await expect(commentRows(comments).first()).toContainText('(#1)');
    // Paging goes on from the first page: the second page once, after the first.
    await comments.getByRole('button', { name: 'Load more' }).dispatchEvent('click');
    await expect(commentRows(comments)).toHaveCount(20);
    expect(asked()).toEqual([
      [null, null],
      ['10', '10'],
    ]);
    const texts = await commentRows(comments).allTextContents();
    expect(new Set(texts).size).toBe(20);
  });

  for (const [name, fault, words] of [
    [
      'a refusal',
      { status: 200, body: '{"err_code":403,"err_msg":"Comments are closed"}' },
      'Comments are closed',
    ],
    ['a failure', { status: 500, body: '' }, 'Oops! Something Went Wrong'],
  ] as const) {
    test(`a refresh answered by ${name}: its words, and the comments stay`, async ({
      app,
      site,
    }) => {
      await logIn(app, site.url);
      const comments = await openComments(app);
      await expect(commentRows(comments)).toHaveCount(10);
      site.setFaults([{ resource: 'comments', ...fault }]);
      await comments.getByRole('button', { name: 'Refresh' }).click();
      await expect(toast(app, words)).toBeVisible();
      await expect(commentRows(comments)).toHaveCount(10);
    });
  }
});
