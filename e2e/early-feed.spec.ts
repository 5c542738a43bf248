/*
 * Checks what the page draws into `#early-feed` before the app's script runs, and how the app then
 * takes over from it. Except for the test of script loading order, each test holds the script with
 * `holdAppScript`, navigates, looks at the page's own cards, then calls `release` and looks at the
 * app's screens. Navigation under a held script waits only for `commit`. Tests of a first launch
 * use a bare `page`; those of a relaunch take `app` and first run `feedCached`, so that replies
 * and the `feedHeadStart` entry carry over.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { cachedReplyCount, logIn } from './support/app-steps';
import { watchPage } from './support/page-watch';
import { cardTitles, details, detailsTitle, feed } from './support/selectors';

/** The app's script held back until `release` is called: what shows meanwhile is the page's own. */
async function holdAppScript(page: Page): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/chunks\/index-[\w-]+\.js$/, (route) => {
    // The handler stays installed after the release, so later requests for the script, as on
    // another reload, pass straight through.
    if (released) return route.continue();
    held.push(route);
  });
  return () => {
    released = true;
    // Taking the routes out of the list as they are continued makes a second call harmless: a
    // route may be answered only once.
    for (const route of held.splice(0)) void route.continue();
  };
}

const painted = (page: Page) => page.locator('#early-feed');

/** The feed shown and its replies saved (at an idle moment), the hint saying they are cached. */
async function feedCached(app: Page): Promise<void> {
  await expect(cardTitles(feed(app)).first()).toBeVisible();
  // The replies are saved some time after the cards show, so a reload right after the first card
  // could find the cache still empty.
  await expect.poll(() => cachedReplyCount(app)).toBeGreaterThanOrEqual(2);
  await expect
    .poll(() => app.evaluate(() => localStorage.getItem('feedHeadStart')))
    .toContain('"guest":true');
}

/** Until the page has painted its cards, or knows it draws none: whether it drew them. */
function paintingOver(page: Page): Promise<boolean | undefined> {
  // `evaluate` waits for a promise the page function returns, so this answers only once the page
  // has decided. Without the state object it answers undefined at once.
  return page.evaluate(
    () =>
      (window as { __earlyFeedState?: { settled?: Promise<boolean> } }).__earlyFeedState?.settled,
  );
}

test.describe("the page's own first cards", () => {
  test('a first launch shows the feed before the app’s script is there; a card tapped then opens its post once it is', async ({
    page,
    site,
  }) => {
    // Set up before the navigation so that it is in place for the page's own drawing too, not just
    // for the app.
    const watch = await watchPage(page);
    const release = await holdAppScript(page);
    // The page's load waits for the held script.
    await page.goto(site.origin, { waitUntil: 'commit' });
    const first = cardTitles(painted(page)).first();
    await expect(first).toBeVisible();
    // Read before the release, because the painted card is gone once the app has taken over.
    const title = (await first.textContent()) ?? '';
    // An empty title would let the later `toHaveText` pass on a details screen without a title.
    expect(title).not.toBe('');
    // None of the app runs yet, so the details can open below only if this tap is kept until the
    // script arrives.
    await first.click();
    release();
    await expect(detailsTitle(details(page))).toHaveText(title);
    await expect(painted(page)).toHaveCount(0);
    expect(watch.violations).toEqual([]);
  });

  // The first and third answers have status 200 and valid JSON, so neither the status nor parsing
  // alone tells them from a feed. `as const` keeps 'abort' a literal type, which lets the handler
  // below tell it from the reply objects.
  for (const [name, answer] of [
    [
      'a refusal with status 200',
      {
        status: 200,
        contentType: 'application/json',
        body: '{"err_code":403,"err_msg":"No entry"}',
      },
    ],
    ['a 500', { status: 500, contentType: 'application/json', body: '{}' }],
    ['null', { status: 200, contentType: 'application/json', body: 'null' }],
    [
      'an HTML page',
      { status: 200, contentType: 'text/html', body: '<html><body>Hotel network</body></html>' },
    ],
    ['no network while the phone says online', 'abort'],
  ] as const) {
    test(`a first launch whose feed replies are ${name} draws nothing itself, and the app shows no card`, async ({
      page,
      site,
    }) => {
      await page.route(/resource=latest/, (route) =>
        answer === 'abort' ? route.abort('internetdisconnected') : route.fulfill(answer),
      );
      const release = await holdAppScript(page);
      await page.goto(site.origin, { waitUntil: 'commit' });
      // Must be exactly false: undefined would mean that the page never set up its early feed.
      // Waiting here also keeps the count of 0 below from passing merely because nothing was drawn
      // yet.
      expect(await paintingOver(page)).toBe(false);
      await expect(painted(page)).toHaveCount(0);
      release();
      await expect(feed(page)).toBeVisible();
      await expect(cardTitles(feed(page))).toHaveCount(0);
    });
  }

  test('a relaunch from the cache on a slow site: a card tapped before the app’s script is there opens its post once it is', async ({
    app,
    site,
  }) => {
    await feedCached(app);
    // Slowed only after the cache is filled, so the delay falls on the relaunch and not on the
    // preparation.
    site.setLatency(1500);
    const release = await holdAppScript(app);
    await app.reload({ waitUntil: 'commit' });
    const first = cardTitles(painted(app)).first();
    await expect(first).toBeVisible();
    const title = (await first.textContent()) ?? '';
    await first.click();
    release();
    // The wait covers what the app still has to fetch from the slowed site after the release,
    // hence a time limit of its own.
    await expect(detailsTitle(details(app))).toHaveText(title, { timeout: 15_000 });
    await expect(painted(app)).toHaveCount(0);
  });

  test('a relaunch draws the cached cards in the very places the app then draws its own', async ({
    app,
  }) => {
    await feedCached(app);
    const release = await holdAppScript(app);
    await app.reload({ waitUntil: 'commit' });
    const early = cardTitles(painted(app));
    await expect(early.first()).toBeVisible();
    // Measured while the script is held, so these are surely the page's cards and not the app's.
    const before = await early.evaluateAll((titles) =>
      titles.map((t) => {
        const box = t.getBoundingClientRect();
        return { text: t.textContent, x: box.x, y: box.y, width: box.width };
      }),
    );
    release();
    await expect(painted(app)).toHaveCount(0);
    // The app may draw more cards than the page did, so only as many are compared: with 3 painted
    // and 10 in the feed, the first 3. `evaluateAll` does not wait for elements, so the check
    // above that the painted feed is gone has to come first.
    const after = await cardTitles(feed(app)).evaluateAll(
      (titles, count) =>
        titles.slice(0, count).map((t) => {
          const box = t.getBoundingClientRect();
          return { text: t.textContent, x: box.x, y: box.y, width: box.width };
        }),
      before.length,
    );
    // There is no tolerance: a shift of half a pixel fails.
    expect(after).toEqual(before);
  });

  test('a relaunch from the cache loads the app’s script once its cards are painted; after a login, at once, run once the page is read', async ({
    app,
    site,
  }) => {
    // What the page held when the app's script was asked for and when it was added to run.
    await app.addInitScript(() => {
      // The init script runs anew in every document, so each reload starts an empty list and the
      // two expectations below see only their own load.
      const seen: { as: string; cards: boolean; loading: boolean }[] = [];
      (window as { __entryAdded?: typeof seen }).__entryAdded = seen;
      const note = (as: string) =>
        seen.push({
          as,
          cards: document.querySelector('#early-feed .post-card') !== null,
          loading: document.readyState === 'loading',
        });
      // Observes `document` itself, as the root element may not exist yet when an init script
      // runs. The callback comes just after the insertion, so `note` records the page as it was
      // then.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLScriptElement && node.type === 'module') note('script');
            // Other chunks may be preloaded too, so the address is matched as well.
            if (
              node instanceof HTMLLinkElement &&
              node.rel === 'modulepreload' &&
              /\/chunks\/index-/.test(node.href)
            ) {
              note('preload');
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const entryAdded = () =>
      app.evaluate(() => (window as { __entryAdded?: unknown[] }).__entryAdded);
    await feedCached(app);
    await app.reload();
    await expect(cardTitles(feed(app)).first()).toBeVisible();
    expect(await entryAdded()).toEqual([
      { as: 'preload', cards: true, loading: false },
      { as: 'script', cards: true, loading: false },
    ]);

    await logIn(app, site.url);
    await expect
      .poll(() => app.evaluate(() => localStorage.getItem('feedHeadStart')))
      .toContain('"guest":false');
    await app.reload();
    await expect(app.getByRole('button', { name: 'New post' })).toBeVisible();
    // Asked for while the page is read, run once it is.
    expect(await entryAdded()).toEqual([
      { as: 'preload', cards: false, loading: true },
      { as: 'script', cards: false, loading: false },
    ]);
  });

  test('after a login, a relaunch draws nothing of the guest’s feed: the user’s is the app’s', async ({
    app,
    site,
  }) => {
    // Fills the cache as a guest first, so that there is a guest's feed that could wrongly be
    // drawn after the login.
    await feedCached(app);
    await logIn(app, site.url);
    await expect
      .poll(() => app.evaluate(() => localStorage.getItem('feedHeadStart')))
      .toContain('"guest":false');
    const release = await holdAppScript(app);
    await app.reload({ waitUntil: 'commit' });
    // Only the waiting matters here, so the answer is dropped: a count of 0 taken before the page
    // had decided would prove nothing.
    await paintingOver(app);
    await expect(painted(app)).toHaveCount(0);
    release();
    await expect(app.getByRole('button', { name: 'New post' })).toBeVisible();
  });

  test('a launch address draws nothing of the feed: its screen is the app’s to show', async ({
    app,
    site,
  }) => {
    await feedCached(app);
    const release = await holdAppScript(app);
    await app.goto(`${site.origin}/#/details?site=elsewhere&id=1`, { waitUntil: 'commit' });
    await paintingOver(app);
    await expect(painted(app)).toHaveCount(0);
    release();
    await expect(app.locator('#app .tk-screen').first()).toBeVisible();
  });
});
