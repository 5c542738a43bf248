import { type EnginePage, retry } from './engine-page';
import { expect, test } from './fixtures';
import type { NetworkSwitch } from './network-switch';
import {
  backFromDetails,
  button,
  DETAILS,
  FEED,
  feedLoaded,
  fieldValue,
  keptPostCount,
  logIn,
  openFirstPost,
  parts,
  relaunch,
  screenOf,
  tab,
  waitShown,
  waitTexts,
  workerReady,
} from './steps';

/**
 * The paths every phone takes, in each engine that phones run (the projects of
 * playwright.engines.config.ts); everything else is tested in Chromium alone.
 */

test('first launch shows the feed down to its first card', async ({ phone }) => {
  const titles = await feedLoaded(phone);
  expect(titles[0]).not.toBe('');
});

/** Whether the page drew the feed's first cards itself, once it has drawn them or knows it draws none. */
function paintedByPage(phone: EnginePage): Promise<boolean | undefined> {
  return phone.evaluate(
    () =>
      (window as { __earlyFeedState?: { settled?: Promise<boolean> } }).__earlyFeedState?.settled,
    null,
  );
}

test('the page draws the first cards itself, from its early replies and, on a relaunch, from the cache', async ({
  phone,
  site,
}) => {
  await feedLoaded(phone);
  expect(await paintedByPage(phone)).toBe(true);
  // The replies are saved at an idle moment; the hint then says they are cached.
  await retry('the feed cached', async () =>
    (await phone.evaluate(async () => {
      const hint = localStorage.getItem('feedHeadStart') ?? '';
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('app-cache');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const count = await new Promise<number>((resolve) => {
        const names = Array.from(db.objectStoreNames).filter((n) => n.startsWith('replies'));
        if (!names.length) return resolve(0);
        const request = db.transaction(names[0]!).objectStore(names[0]!).count();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => resolve(0);
      });
      db.close();
      return hint.includes('"guest":true') && count >= 2;
    }, null))
      ? true
      : undefined,
  );
  await relaunch(phone, site.origin);
  expect(await paintedByPage(phone)).toBe(true);
  await feedLoaded(phone);
});

test('a post opens from the feed, and Back returns to it', async ({ phone }) => {
  await openFirstPost(phone);
  await waitTexts(phone, parts.detailsBody, (texts) => (texts[0] ?? '') !== '');
  await backFromDetails(phone);
  await feedLoaded(phone);
});

/** The number of cards the feed holds, and scrolls its screen to the end as a finger would. */
function scrollFeedToEnd(phone: EnginePage): Promise<number> {
  return phone.evaluate((feed) => {
    const screen = document.querySelector(feed) as HTMLElement;
    screen.scrollTop = screen.scrollHeight;
    return screen.querySelectorAll('.post-card').length;
  }, FEED);
}

const feedCardCount = (phone: EnginePage) =>
  phone.evaluate((feed) => document.querySelectorAll(`${feed} .post-card`).length, FEED);

test('scrolled to its end on a slow site, the feed shows its spinner until the next page comes', async ({
  phone,
  site,
}) => {
  await feedLoaded(phone);
  site.setLatency(2_000);
  const before = await scrollFeedToEnd(phone);
  await waitShown(phone, { css: '[role="progressbar"]', within: FEED });
  await retry('the next page drawn', async () =>
    (await feedCardCount(phone)) > before ? true : undefined,
  );
  await waitShown(phone, { css: '[role="progressbar"]', within: FEED }, false);
  await waitShown(phone, button('Load more', FEED));
});

test('Browse opens a category feed', async ({ phone }) => {
  await feedLoaded(phone);
  await phone.click(tab('Browse'));
  await phone.click(parts.categoryCell('Travel'));
  const categories = await waitTexts(phone, parts.cardCategory(FEED));
  expect(
    categories.every((name) => /Travel|Books|Food/.test(name)),
    categories.join(),
  ).toBe(true);
});

test("a card's category link opens its category's feed from the keyboard", async ({ phone }) => {
  await feedLoaded(phone);
  const [category] = await waitTexts(phone, parts.cardCategory(FEED));
  // The engine's own key on the link: it must take the focus and answer Enter.
  await phone.press(parts.cardCategory(FEED), 'Enter');
  await waitShown(phone, button('Search', FEED), false);
  // The category's own cards, once they are in (the feed is empty while they load).
  const shown = await waitTexts(
    phone,
    parts.cardCategory(FEED),
    (names) => names.length > 0 && names.every((name) => name === category),
  );
  expect(shown).toContain(category);
});

test('a search shows the posts it finds', async ({ phone }) => {
  const [title] = await feedLoaded(phone);
  // The longest word of the first post's title finds at least that post.
  const word = (title ?? '').split(/\s+/).sort((a, b) => b.length - a.length)[0] ?? '';
  await phone.click(button('Search', FEED));
  await phone.fill(parts.searchbox, word);
  await phone.press(parts.searchbox, 'Enter');
  const found = await waitTexts(phone, parts.cardTitle(screenOf('SearchResultPage')));
  expect(found.length).toBeGreaterThan(0);
});

test('the Demo login holds over a relaunch', async ({ phone, site }) => {
  await feedLoaded(phone);
  await logIn(phone, site.url);
  await relaunch(phone, site.origin);
  await feedLoaded(phone);
  await waitShown(phone, button('New post'));
  expect(await phone.isShown(button('Settings'))).toBe(false);
});

test('a draft keeps its typed text over a reload', async ({ phone, site }) => {
  const title = 'Harbour at dawn';
  const text = 'Gulls over the breakwater';
  await feedLoaded(phone);
  await logIn(phone, site.url);
  await phone.click(button('New post'));
  await phone.fill(parts.composerTitle, title);
  await phone.type(parts.editor, text);
  await waitTexts(phone, parts.editor, (texts) => texts[0] === text);
  await waitShown(phone, parts.draftSaved);
  // A draft is stored within a second of the last change (the note may stand for an earlier one).
  await new Promise((done) => setTimeout(done, 1000));

  await phone.reload();
  await feedLoaded(phone);
  await phone.click(button('New post'));
  await waitTexts(phone, parts.editor, (texts) => texts[0] === text);
  expect(await fieldValue(phone, parts.composerTitle)).toBe(title);
});

const OFFLINE_BAR = 'You are offline. Saved posts are shown.';

test.describe('without a network', () => {
  /** Reads the feed and its first post online, then cuts the network and relaunches. */
  async function readThenGoOffline(phone: EnginePage, network: NetworkSwitch) {
    const titles = await feedLoaded(phone);
    await workerReady(phone);
    const read = await openFirstPost(phone);
    await waitTexts(phone, parts.detailsBody, (texts) => (texts[0] ?? '') !== '');
    // The copy is kept a moment after the post shows: in WebKit, whose first keep also makes
    // the database and its key, a relaunch at once can come before it.
    await retry('the post kept for reading offline', async () =>
      (await keptPostCount(phone)) > 0 ? true : undefined,
    );
    await backFromDetails(phone);
    // Requests fail while the browser still says it is online (a dead link, a captive portal).
    network.cut();
    await phone.reload();
    return { titles, read };
  }

  test('the app starts with the feed it showed', async ({ phone, network }) => {
    const { titles } = await readThenGoOffline(phone, network);
    // The cards the reader saw come back, in their order (more may follow them).
    await waitTexts(phone, parts.cardTitle(FEED), (shown) =>
      shown.slice(0, titles.length).every((title, i) => title === titles[i]),
    );
    // Learnt from the failed requests: the browser still says it is online.
    await waitTexts(phone, parts.offlineBar, (texts) => texts[0] === OFFLINE_BAR);
  });

  test('a post read before opens', async ({ phone, network }) => {
    const { read } = await readThenGoOffline(phone, network);
    expect(await openFirstPost(phone)).toBe(read);
    await waitTexts(phone, parts.detailsBody, (texts) => (texts[0] ?? '') !== '');
    // The post's own request failed: the screen does not stay waiting for it.
    await backFromDetails(phone);
    await feedLoaded(phone);
  });
});

test('the service worker is in control after a relaunch', async ({ phone, site }) => {
  await feedLoaded(phone);
  await workerReady(phone);
  await relaunch(phone, site.origin);
  await feedLoaded(phone);
  expect(
    await phone.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none', null),
  ).toBe('activated');
});

// The configuration is in the page itself, so no engine fetches it beside a preload any more.
test('start-up reads each of its files once at most (the configuration is in the page)', async ({
  phone,
  site,
}) => {
  await feedLoaded(phone);
  await workerReady(phone);
  const startupFiles = [
    '/assets/configuration/configuration.json',
    '/assets/configuration/settings.json',
    '/assets/language/en.json',
  ];
  // The worker's own copies are fetched past the HTTP cache, so they say `no-cache`.
  const asked = site
    .requests()
    .filter((request) => request.headers['cache-control'] !== 'no-cache')
    .map((request) => request.url);
  // The configuration is in the page itself: the file is not read at all.
  expect(startupFiles.map((file) => asked.filter((url) => url === file).length)).toEqual([0, 1, 1]);
});

for (const width of [320, 390]) {
  test(`at ${width} px the screens fill the width, with no strip at either side`, async ({
    phone,
  }) => {
    await phone.setWidth(width);
    await feedLoaded(phone);
    const layout = () =>
      phone.evaluate(() => {
        const shown = (element: Element) => element.getClientRects().length > 0;
        const screens = Array.from(document.querySelectorAll('.tk-screen')).filter(shown);
        return {
          viewport: document.documentElement.clientWidth,
          pageScrolls: document.documentElement.scrollWidth > document.documentElement.clientWidth,
          screens: screens.map((screen) => ({
            width: screen.getBoundingClientRect().width,
            inner: screen.clientWidth,
            scrollsSideways: screen.scrollWidth > screen.clientWidth,
          })),
          margins: Array.from(document.querySelectorAll('.post-card, .details__post'))
            .filter(shown)
            .map((element) => {
              const box = element.getBoundingClientRect();
              return Math.round(box.left - (document.documentElement.clientWidth - box.right));
            }),
        };
      }, null);
    const check = async () => {
      const seen = await layout();
      expect(seen.viewport).toBe(width);
      expect(seen.pageScrolls).toBe(false);
      for (const screen of seen.screens) {
        expect(screen).toEqual({ width, inner: width, scrollsSideways: false });
      }
      // Left margin less right margin: the same on both sides.
      expect(new Set(seen.margins)).toEqual(new Set([0]));
    };
    await check();
    await phone.click(parts.cardTitle(FEED));
    await waitShown(phone, { css: '.details__post', within: DETAILS });
    await check();
  });
}

test('every text is set in the app font, which lands on a sans-serif face', async ({
  phone,
  site,
}) => {
  const fonts = () =>
    phone.evaluate(() => {
      const family = getComputedStyle(document.body).fontFamily;
      const texts = 'button, input, select, textarea, label, h1, h2, h3, p, a, .ql-editor';
      const otherFonts = Array.from(document.querySelectorAll(texts))
        .filter((element) => element.getClientRects().length > 0)
        .map(
          (element) =>
            `${element.className || element.tagName}: ${getComputedStyle(element).fontFamily}`,
        )
        .filter((line) => !line.endsWith(`: ${family}`));
      const context = document.createElement('canvas').getContext('2d');
      const width = (font: string) => {
        if (!context) return 0;
        context.font = `16px ${font}`;
        return Math.round(context.measureText('Harbour lights at dawn, 1234').width);
      };
      return {
        otherFonts: [...new Set(otherFonts)],
        app: width(family),
        serif: width('serif'),
        monospace: width('monospace'),
      };
    }, null);
  const check = async () => {
    const seen = await fonts();
    expect(seen.otherFonts).toEqual([]);
    expect(seen.app).not.toBe(seen.serif);
    expect(seen.app).not.toBe(seen.monospace);
    return seen;
  };
  await feedLoaded(phone);
  await check();
  await logIn(phone, site.url);
  await phone.click(button('New post'));
  await waitShown(phone, parts.editor);
  const seen = await check();
  test.info().annotations.push({
    type: 'text widths (app, serif, monospace)',
    description: `${seen.app}, ${seen.serif}, ${seen.monospace}`,
  });
});
