import { expect, test } from './fixtures';
import {
  controlTime,
  dropCachedReplies,
  feedLoaded,
  goBack,
  openBrowse,
  openFirstPost,
  outwaitLoaders,
  SOMETHING_WENT_WRONG,
} from './support/app-steps';
import { cardTitles, categoryCells, detailsBody, shown, toast } from './support/selectors';

/** A site that sends what it likes: far more than the app asked for, or far larger. */

function summaries(count: number, padding = ''): string {
  const result = Array.from({ length: count }, (_, i) => ({
    postid: 50_000 + i,
    title: `Oversized ${i}${padding}`,
    author: { id: 1, name: 'Ana' },
    category: { categoryid: 1, title: 'News' },
    created_date_elapsed: 'now',
    introtext: 'A summary of about the length a site sends with each post in a list.',
  }));
  return JSON.stringify({ data: { result, empty_message: '' } });
}

function postWithBody(text: string): string {
  return JSON.stringify({
    data: {
      result: {
        postid: 1,
        title: 'A body of any size',
        author: 'Ana',
        category: { categoryid: 1 },
        created_date_elapsed: 'now',
        tags: null,
        text,
        allowcomment: 0,
        url: 'https://blog.example.test/1',
      },
    },
  });
}

const isLatest = (url: string) => url.includes('resource=latest') && !url.includes('featured=1');

for (const [name, body] of [
  ['100,000 records (30 MB)', () => summaries(100_000)],
  ['a record more than a page holds', () => summaries(101)],
  ['three records past 2 MiB', () => summaries(3, 'x'.repeat(800_000))],
] as const) {
  test(`the feed's latest list of ${name} is a failure: not drawn, not kept, the app usable`, async ({
    app,
    site,
  }) => {
    // The feed's loader waits out its own time after a failure: the clock runs it down.
    await controlTime(app);
    site.setFaults([{ resource: 'latest', featured: false, method: 'GET', body: body() }]);
    await dropCachedReplies(app);
    await app.reload();
    const feed = shown(app, 'HomePage');
    await expect(toast(app, SOMETHING_WENT_WRONG).first()).toBeVisible();
    // The featured posts came from the site as usual; nothing of the list was drawn.
    await expect(cardTitles(feed).first()).toBeVisible();
    await expect(cardTitles(feed).filter({ hasText: 'Oversized' })).toHaveCount(0);
    await outwaitLoaders(app);
    // The screen answers, and another list draws.
    const browse = await openBrowse(app);
    await expect(categoryCells(browse).first()).toBeVisible();
    await app.getByRole('tab', { name: 'Feed' }).click();

    // Nothing was kept: the next launch asks the site again and draws what it sends now.
    site.resetFaults();
    site.clearRequests();
    await app.reload();
    await feedLoaded(app);
    expect(site.requests().filter((r) => isLatest(r.url)).length).toBeGreaterThan(0);
    await expect(cardTitles(feed).filter({ hasText: 'Oversized' })).toHaveCount(0);
  });
}

test('a post body of 85,000 unclosed tags opens as its text; a body within bounds is markup', async ({
  app,
  site,
}) => {
  site.setFaults([
    {
      resource: 'blog',
      method: 'GET',
      body: postWithBody(`${'<b>'.repeat(85_000)}<p>The words of the post &amp; more</p>`),
    },
  ]);
  const details = await openFirstPost(app);
  const body = detailsBody(details);
  await expect(body).toHaveText('The words of the post & more');
  await expect(body.locator('b')).toHaveCount(0);
  // The screen answers at once: back to the feed, and the next post opens as markup.
  await goBack(details);
  site.setFaults([
    { resource: 'blog', method: 'GET', body: postWithBody('<p>Short and <b>bold</b></p>') },
  ]);
  const next = await openFirstPost(app);
  await expect(detailsBody(next).locator('b')).toHaveText('bold');
});
