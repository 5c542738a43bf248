import { expect, test } from './fixtures';
import { feedLoaded, goBack, openBrowse, searchFor } from './support/app-steps';
import {
  expectSamePlace,
  framesSeen,
  scrollDown,
  topCard,
  watchFrames,
} from './support/place-steps';
import { cardTitles, categoryCells, detailsTitle, postCards, shown } from './support/selectors';

/** Whether the feed's place has been written to the app's store. */
function placeWritten(app: import('@playwright/test').Page): Promise<boolean> {
  return app.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('app-store');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('values-v1').objectStore('values-v1').getKey('feedPlace');
          read.onsuccess = () => {
            db.close();
            resolve(read.result !== undefined);
          };
          read.onerror = () => resolve(false);
        };
      }),
  );
}

/** Places kept, for the closing figures: path → pixels moved. */
function note(path: string, moved: number): void {
  test
    .info()
    .annotations.push({ type: 'place kept', description: `${path}: ${moved.toFixed(1)} px` });
}

/** Opens the post whose card stands lowest on the screen, so the back returns deep in the list. */
async function openPostOnScreen(screen: import('@playwright/test').Locator) {
  const card = cardTitles(screen).filter({ visible: true });
  const index = await screen.evaluate((el) => {
    const bottom = el.getBoundingClientRect().bottom;
    const titles = [...el.querySelectorAll('.post-card__open')];
    let last = 0;
    titles.forEach((title, i) => {
      if (title.getBoundingClientRect().bottom < bottom - 80) last = i;
    });
    return last;
  });
  await card.nth(index).click();
  const details = shown(screen.page(), 'DetailsPage');
  await expect(detailsTitle(details)).toBeVisible();
  return details;
}

test.describe("the reader's place", () => {
  test('back from a post deep in the feed: the top card stands where it stood', async ({ app }) => {
    await feedLoaded(app);
    const feed = shown(app, 'HomePage');
    await scrollDown(feed, 1800);
    const before = await topCard(feed);
    // Watched from before the post opens: only the frames in which the feed shows count.
    await watchFrames(feed, before.title, 4000);
    const post = await openPostOnScreen(feed);
    await goBack(post);
    note('feed, back from a post', await expectSamePlace(feed, before));
    // No frame between the tap and the end of the reload showed the list elsewhere.
    const frames = await framesSeen(feed);
    expect(frames.length).toBeGreaterThan(0);
    const worst = Math.max(...frames.map((offset) => Math.abs(offset - before.offset)));
    expect(worst, `frames seen: ${frames.map((f) => f.toFixed(0)).join(' ')}`).toBeLessThanOrEqual(
      4,
    );
  });

  test('a tab switch keeps the place, and a tap on the shown tab goes to the top', async ({
    app,
  }) => {
    await feedLoaded(app);
    const feed = shown(app, 'HomePage');
    await scrollDown(feed, 1500);
    const before = await topCard(feed);
    await openBrowse(app);
    await app.getByRole('tab', { name: 'Feed' }).click();
    note('feed, tab switch', await expectSamePlace(feed, before));

    await app.getByRole('tab', { name: 'Feed' }).click();
    await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('a relaunch keeps the place in the feed', async ({ app }) => {
    await feedLoaded(app);
    const feed = shown(app, 'HomePage');
    await scrollDown(feed, 1200);
    const before = await topCard(feed);
    // The place is written a moment after the scrolling stops.
    await expect.poll(() => placeWritten(app)).toBe(true);
    await app.reload();
    await feedLoaded(app);
    note('feed, relaunch', await expectSamePlace(shown(app, 'HomePage'), before));
  });

  test('back from a post in a category feed keeps the place', async ({ app }) => {
    const browse = await openBrowse(app);
    await categoryCells(browse).filter({ hasText: 'Travel' }).click();
    const feed = shown(app, 'HomePage');
    await expect(postCards(feed).first()).toBeVisible();
    await expect(app.getByRole('progressbar')).toHaveCount(0);
    await scrollDown(feed, 900);
    const before = await topCard(feed);
    await goBack(await openPostOnScreen(feed));
    note('category feed, back from a post', await expectSamePlace(feed, before));
  });

  test('back from a post in search results keeps the place', async ({ app }) => {
    await feedLoaded(app);
    const results = await searchFor(app, 'e');
    await expect(postCards(results).nth(4)).toBeVisible();
    await expect(app.getByRole('progressbar')).toHaveCount(0);
    await scrollDown(results, 900);
    const before = await topCard(results);
    await goBack(await openPostOnScreen(results));
    note('search results, back from a post', await expectSamePlace(results, before));
  });
});
