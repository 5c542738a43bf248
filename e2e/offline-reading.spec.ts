/*
 * Switches the network off under a running app and checks what can still be read: the feed last
 * shown, the posts opened before, and a notice for a post never opened. The first two tests run
 * once per entry of PHONES, so nothing in them may depend on what the browser says about its
 * network. Titles are captured while online and compared once offline, which is why loading,
 * reading and going back come before each switch.
 */
import { expect, test } from './fixtures';
import { feedLoaded, goBack, logIn, logOut, openFirstPost } from './support/app-steps';
import { keepSayingOnline } from './support/phone-faults';
import {
  cardTitles,
  detailsBody,
  detailsPicture,
  detailsTitle,
  offlineBar,
  refreshing,
  shown,
  toast,
} from './support/selectors';
import { pictureShown, workerReady } from './support/worker-steps';

// The first test reloads with the network off, and only a service worker can answer for the page
// then.
test.use({ serviceWorkers: 'allow' });

const OFFLINE_BAR = 'You are offline. Saved posts are shown.';
const NOT_SAVED = 'This post was not saved for reading offline.';
const NO_NETWORK = 'You are offline. Please check your internet connection.';

/**
 * How the phone's browser reports a network that is gone: truly, or not at all (a captive portal,
 * a dead Wi-Fi, or a browser that keeps `navigator.onLine` true after a reload under the
 * context's offline switch). The app must tell from its failed requests alone.
 */
const PHONES = [
  { phone: 'that says it is offline', fake: async () => {} },
  { phone: 'that says online all along', fake: keepSayingOnline },
];

test.describe('reading without a network', () => {
  for (const { phone, fake } of PHONES) {
    test(`the app starts offline with the feed it last showed, posts read before and a word for the rest, on a phone ${phone}`, async ({
      app,
    }) => {
      await fake(app);
      await feedLoaded(app);
      // Going offline before the worker is ready would leave the reload below with nothing to
      // load.
      await workerReady(app);
      const feedTitles = await cardTitles(shown(app, 'HomePage')).allTextContents();
      const read = await openFirstPost(app);
      await expect(detailsBody(read)).toBeVisible();
      // A visible body says nothing about the picture, which must have arrived before the network
      // goes if it is to be shown offline.
      await expect.poll(() => pictureShown(app, 'img.details__picture')).toBe(true);
      const readTitle = await detailsTitle(read).textContent();
      await goBack(read);

      await app.context().setOffline(true);
      await app.reload();
      const home = shown(app, 'HomePage');
      await expect(cardTitles(home).first()).toBeVisible();
      // allTextContents reads once without waiting, so the first card is awaited before the lists
      // are compared.
      expect(await cardTitles(home).allTextContents()).toEqual(feedTitles);
      const bar = offlineBar(app);
      await expect(bar).toHaveText(OFFLINE_BAR);

      const again = await openFirstPost(app);
      // Should the title have been null, the empty fallback matches only an empty heading, so a
      // real title fails the test.
      await expect(detailsTitle(again)).toHaveText(readTitle ?? '');
      await expect(detailsBody(again)).not.toBeEmpty();
      await expect(detailsPicture(again)).toBeVisible();
      await expect.poll(() => pictureShown(app, 'img.details__picture')).toBe(true);
      await goBack(again);

      // The second card is a post this test has not opened, so nothing of it was saved by reading.
      await cardTitles(home).nth(1).click();
      const never = shown(app, 'DetailsPage');
      await expect(never.getByText(NOT_SAVED)).toBeVisible();
      await expect(detailsTitle(never)).toHaveCount(0);
      await goBack(never);

      await app.context().setOffline(false);
      await expect(bar).toBeHidden();
    });

    test(`a network lost while reading brings the bar at the first failed request and the post read before, on a phone ${phone}`, async ({
      app,
    }) => {
      await fake(app);
      // This test has no later reload, unlike the one above, so the page is loaded anew here with
      // the fake already set.
      await app.reload();
      await feedLoaded(app);
      const read = await openFirstPost(app);
      await expect(detailsBody(read)).toBeVisible();
      const readTitle = await detailsTitle(read).textContent();
      await goBack(read);
      const bar = offlineBar(app);
      // The bar is seen to be absent first, so its later appearance can be put down to the lost
      // network.
      await expect(bar).toBeHidden();

      await app.context().setOffline(true);
      const again = await openFirstPost(app);
      await expect(detailsTitle(again)).toHaveText(readTitle ?? '');
      await expect(detailsBody(again)).not.toBeEmpty();
      await expect(bar).toHaveText(OFFLINE_BAR);
      // The first request that reached nothing says what the bar says, not that something broke.
      await expect(toast(app, NO_NETWORK)).toBeVisible();
      await expect(toast(app, 'Oops! Something Went Wrong')).toHaveCount(0);
      await goBack(again);

      // Back without a word from the browser: the app notices it by itself.
      await app.context().setOffline(false);
      await expect(bar).toBeHidden();
      await cardTitles(shown(app, 'HomePage')).nth(1).click();
      await expect(detailsBody(shown(app, 'DetailsPage'))).not.toBeEmpty();
    });
  }

  test('a refresh with the network gone, the phone saying online, says so once for its two requests', async ({
    app,
  }) => {
    await keepSayingOnline(app);
    await app.reload();
    await feedLoaded(app);
    const home = shown(app, 'HomePage');
    await app.context().setOffline(true);
    await home.getByRole('button', { name: 'Refresh' }).click();
    await expect(toast(app, NO_NETWORK)).toBeVisible();
    // The refresh must have ended before toasts are counted; counted earlier, a second toast from
    // the slower request could be missed.
    await expect(refreshing(home)).toHaveCount(0);
    await expect(toast(app, NO_NETWORK)).toHaveCount(1);
    await expect(cardTitles(home).first()).toBeVisible();
  });

  test('a post shown while online is kept for a reader logged in, and dropped at logout', async ({
    app,
    site,
  }) => {
    await feedLoaded(app);
    await logIn(app, site.url);
    await feedLoaded(app);
    await workerReady(app);
    await goBack(await openFirstPost(app));

    await app.context().setOffline(true);
    const kept = await openFirstPost(app);
    await expect(detailsBody(kept)).not.toBeEmpty();
    await goBack(kept);
    // Logging out and loading the feed again are done online; only the last opening is offline.
    await app.context().setOffline(false);

    await logOut(app);
    await feedLoaded(app);
    await app.context().setOffline(true);
    // This is the post that opened offline before the logout, so the notice now means its saved
    // copy is gone.
    const dropped = await openFirstPost(app);
    await expect(dropped.getByText(NOT_SAVED)).toBeVisible();
  });
});
