import { longFeedRules } from '../bench/long-feed';
import { expect, test } from './fixtures';
import { feedLoaded, goBack, openBrowse, searchFor } from './support/app-steps';
import {
  expectSamePlace,
  framesSeen,
  scrollAndTap,
  scrollDown,
  type TapAfterScroll,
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

/** Opens the feed or the Travel category's feed, its first cards drawn and its loader gone. */
async function listShown(app: import('@playwright/test').Page, list: 'feed' | 'category feed') {
  if (list === 'feed') await feedLoaded(app);
  else {
    const browse = await openBrowse(app);
    await categoryCells(browse).filter({ hasText: 'Travel' }).click();
  }
  const screen = shown(app, 'HomePage');
  await expect(postCards(screen).nth(6)).toBeVisible();
  await expect(app.getByRole('progressbar')).toHaveCount(0);
  return screen;
}

/**
 * A card brought to the middle of the screen and tapped: at once, or while the scroll runs, and
 * with the post screen's code still on its way (a slow phone or link), so the screen leaves a
 * while after the tap.
 */
const TAPS_AFTER_A_SCROLL: Array<{
  name: string;
  step: Omit<TapAfterScroll, 'tap'>;
  codeLateMs?: number;
}> = [
  {
    name: 'a jump, tapped in its frame',
    step: { card: 4, to: 371, behavior: 'instant', frames: 0 },
  },
  {
    name: 'a smooth scroll, tapped as it starts',
    step: { card: 4, to: 371, behavior: 'smooth', frames: 0 },
    codeLateMs: 600,
  },
  {
    name: 'a smooth scroll, tapped half-way',
    step: { card: 8, to: 371, behavior: 'smooth', frames: 5 },
    codeLateMs: 600,
  },
];

/**
 * Holds the post screen's code from a fresh launch on; what the returned call is given lets it
 * come that many milliseconds later.
 */
async function postCodeHeld(app: import('@playwright/test').Page): Promise<(ms: number) => void> {
  let release: (ms: number) => void = () => undefined;
  const released = new Promise<number>((done) => {
    release = done;
  });
  await app.route('**/chunks/details.page-*.js', async (route) => {
    await new Promise((done) => setTimeout(done, 0));
    const ms = await released;
    await new Promise((done) => setTimeout(done, ms));
    await route.continue();
  });
  await app.reload();
  return release;
}

test.describe("the reader's place", () => {
  for (const list of ['feed', 'category feed'] as const) {
    for (const { name, step, codeLateMs } of TAPS_AFTER_A_SCROLL) {
      test(`${list}: ${name}, back from the post: the place seen at the tap`, async ({ app }) => {
        const release = codeLateMs ? await postCodeHeld(app) : undefined;
        const screen = await listShown(app, list);
        const before = await scrollAndTap(screen, { ...step, tap: { card: true } });
        release?.(codeLateMs ?? 0);
        const post = shown(app, 'DetailsPage');
        await expect(detailsTitle(post)).toBeVisible();
        await goBack(post);
        note(`${list}, ${name}`, await expectSamePlace(screen, before));
      });
    }
  }

  test('a tab switch in the frame of a scroll keeps the place seen at the tap', async ({ app }) => {
    const feed = await listShown(app, 'feed');
    const before = await scrollAndTap(feed, {
      card: 7,
      to: 371,
      behavior: 'smooth',
      frames: 6,
      tap: { tab: 'Browse' },
    });
    await expect(categoryCells(shown(app, 'CategoryPage')).first()).toBeVisible();
    await app.getByRole('tab', { name: 'Feed' }).click();
    note('feed, tab switch in the frame of a scroll', await expectSamePlace(feed, before));
  });

  test('a relaunch after a tap in the frame of a scroll keeps the place seen at the tap', async ({
    app,
  }) => {
    const feed = await listShown(app, 'feed');
    const before = await scrollAndTap(feed, {
      card: 7,
      to: 371,
      behavior: 'smooth',
      frames: 6,
      tap: { card: true },
    });
    await expect(detailsTitle(shown(app, 'DetailsPage'))).toBeVisible();
    await expect.poll(() => placeWritten(app)).toBe(true);
    // A relaunch opens the app's own address (a reload would open the post again, by its address).
    await app.goto(new URL(app.url()).origin);
    await feedLoaded(app);
    note('feed, relaunch after a tap', await expectSamePlace(shown(app, 'HomePage'), before));
  });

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

  test('deep in a long feed, its first pages far off screen: a tab switch keeps the place', async ({
    app,
    site,
  }) => {
    await feedLoaded(app);
    // Later pages of ten fresh posts each, so the feed runs past a hundred cards.
    site.setFaults(await longFeedRules(site, 12));
    const feed = shown(app, 'HomePage');
    await expect
      .poll(
        async () => {
          await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return postCards(feed).count();
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThanOrEqual(110);
    // A card of the tenth page at the top, hundreds of cards' height below the first ones.
    await feed.evaluate((el) => {
      const card = el.querySelectorAll('.post-list article')[95] as HTMLElement;
      el.scrollTop += card.getBoundingClientRect().top - el.getBoundingClientRect().top + 40;
    });
    // The long feed repeats the site's titles: the top card is told by its place in the list.
    const topPlace = () =>
      feed.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const cards = [...el.querySelectorAll('.post-list article')];
        const at = cards.findIndex((card) => card.getBoundingClientRect().bottom > top);
        return { at, offset: (cards[at]?.getBoundingClientRect().top ?? 0) - top };
      });
    const before = await topPlace();
    expect(before.at).toBe(95);
    await openBrowse(app);
    await app.getByRole('tab', { name: 'Feed' }).click();
    await expect(feed).toBeVisible();
    const after = await topPlace();
    expect(after.at).toBe(95);
    expect(Math.abs(after.offset - before.offset)).toBeLessThanOrEqual(4);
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
