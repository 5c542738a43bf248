/*
 * Measures in the running page how often and how long a loader overlay is up while a step runs, at
 * two phone widths. watchOverlays installs a counter on window that keeps running, and
 * overlaysSince zeroes it, performs the step and reads it back. The watcher has to be installed
 * before the first navigation, because it is an init script. Fast replies must leave both numbers
 * at zero, while a delayed reply must give exactly one overlay.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { feedLoaded, openBrowse } from './support/app-steps';
import {
  authorRows,
  categoryCells,
  loaderOverlays,
  postCards,
  refreshing,
  shown,
} from './support/selectors';

/** Counts every loader overlay the page shows, and for how long, from the first navigation on. */
async function watchOverlays(app: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the tests call this
  // before goto; a page already open would have no counter.
  await app.addInitScript(() => {
    // since is the start time of the overlay now showing, or -1 when there is none. An overlay
    // seen from 300 to 520 ms leaves shows 1, ms 220 and since -1.
    const seen = { shows: 0, ms: 0, since: -1 };
    Object.assign(window, { __overlays: seen });
    const look = () => {
      const on = document.querySelector('.tk-loader') !== null;
      if (on && seen.since < 0) {
        seen.shows++;
        seen.since = performance.now();
      } else if (!on && seen.since >= 0) {
        seen.ms += performance.now() - seen.since;
        seen.since = -1;
      }
    };
    // Every change of the page, and every frame, so no overlay is missed however short.
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
    const frame = () => {
      look();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Runs one step and returns the overlays that began during it and their total time in whole
 * milliseconds. It needs watchOverlays to have run before the page loaded, as it reads the counter
 * from window.
 */
async function overlaysSince(app: Page, act: () => Promise<void>) {
  // Counted from a screen with no loader left of the steps before.
  await expect(loaderOverlays(app)).toHaveCount(0);
  await app.evaluate(() => {
    const seen = (window as unknown as { __overlays: { shows: number; ms: number; since: number } })
      .__overlays;
    seen.shows = 0;
    seen.ms = 0;
    // If an overlay is up at this instant, its time counts from now on, but it is not added to
    // shows, which grows only on a change from hidden to shown.
    seen.since = seen.since >= 0 ? performance.now() : -1;
  });
  await act();
  return app.evaluate(() => {
    const seen = (window as unknown as { __overlays: { shows: number; ms: number; since: number } })
      .__overlays;
    // An overlay still open when the step ends has not been added to ms yet, so its time so far is
    // included here.
    return {
      shows: seen.shows,
      ms: Math.round(seen.ms + (seen.since >= 0 ? performance.now() - seen.since : 0)),
    };
  });
}

for (const viewport of [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`loaders at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('a fast reply shows no overlay at all: a segment, a category, a refresh', async ({
      app,
      site,
    }) => {
      await watchOverlays(app);
      await app.goto(site.origin);
      await feedLoaded(app);
      const browse = await openBrowse(app);
      const segment = await overlaysSince(app, async () => {
        await browse.getByRole('radio', { name: 'AUTHORS' }).click();
        await expect(authorRows(browse).first()).toBeVisible();
        // Past the moment after which a loader would show.
        await app.waitForTimeout(500);
      });
      expect(segment).toEqual({ shows: 0, ms: 0 });

      // Going back to the categories happens outside a measured step, so whatever loader it may
      // show does not enter the next count.
      await browse.getByRole('radio', { name: 'CATEGORIES' }).click();
      await expect(categoryCells(browse).first()).toBeVisible();
      const category = await overlaysSince(app, async () => {
        await categoryCells(browse).first().click();
        await expect(postCards(shown(app, 'HomePage')).first()).toBeVisible();
        await app.waitForTimeout(500);
      });
      expect(category).toEqual({ shows: 0, ms: 0 });

      // A refresh shows the pull's spinner alone.
      await app.getByRole('tab', { name: 'Feed' }).click();
      const feed = shown(app, 'HomePage');
      const refresh = await overlaysSince(app, async () => {
        await feed.getByRole('button', { name: 'Refresh' }).click();
        // The spinner must be seen first: a check for none would pass at once if it ran before the
        // refresh had begun.
        await expect(refreshing(feed)).toHaveCount(1);
        await expect(refreshing(feed)).toHaveCount(0, { timeout: 4000 });
      });
      expect(refresh).toEqual({ shows: 0, ms: 0 });
      console.log(
        `overlay on fast replies at ${viewport.width} px: ${JSON.stringify({ segment, category, refresh })}`,
      );
    });

    test('a slow reply shows the loader, which goes with the reply', async ({ app, site }) => {
      await watchOverlays(app);
      await app.goto(site.origin);
      await feedLoaded(app);
      const browse = await openBrowse(app);
      // The delay starts only after the browse screen has opened, so the feed and the first
      // segment load at normal speed and the tags request is the one measured.
      site.setLatency(900);
      const slow = await overlaysSince(app, async () => {
        await browse.getByRole('radio', { name: 'TAGS' }).click();
        await expect(loaderOverlays(app)).toHaveCount(1);
        await expect(browse.locator('.tag-chip').first()).toBeVisible();
        // Waiting for the overlay to leave inside the measured step lets its full duration reach
        // ms, and also proves that the reply takes it away.
        await expect(loaderOverlays(app)).toHaveCount(0);
      });
      // Exactly one show also rules out a flicker, since a loader that hid and came back would
      // count as two.
      expect(slow.shows).toBe(1);
      console.log(`overlay on a 900 ms reply at ${viewport.width} px: ${slow.ms} ms`);
    });
  });
}
