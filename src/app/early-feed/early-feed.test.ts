/*
 * Runs `paintEarlyFeed` against a real DOM and an in-memory IndexedDB, with its two sources in
 * turn: replies already sent by the page, and entries the app's own response cache saved. Each
 * test builds a page with `makePage`, sets what the last launch left behind, paints, and reads the
 * titles under the early feed's element. The later groups cover the handover, where a tap is
 * passed to the app's card and the app's start waits for the painting, but not without limit.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { featuredUrl, latestUrl, serviceSuffix } from '../../api-list/feed-requests';
import hostile from '../../components/post-card/fixtures/hostile-text.json';
import { FEED_PLACE_KEY } from '../../components/reader-place/saved-place';
import { resetFirstContent } from '../../platform/first-content';
import { APP_DATABASE, CACHE_DATABASE_NAME } from '../../platform/web/app-database';
import { EARLY_FEED_ID, earlyFeedSettled, endEarlyFeed } from '../../platform/web/early-feed-end';
import { requestResult } from '../../platform/web/indexed-db';
import { createKeyValueStore } from '../../platform/web/key-value-store';
import { createResponseCache } from '../../platform/web/response-cache';
import type { EarlyReplies } from '../launch-hint';
import { FEED_HINT_KEY, LAUNCH_DATA_ID } from '../launch-hint';
import { type EarlyFeedPage, MOST_EARLY_CARDS, paintEarlyFeed } from './early-feed';

const SITE = 'https://blog.example.test';
const SUFFIX = serviceSuffix('', 'en');
/**
 * Has to equal the address `launchData` joins from `loginUrl`, the feed's path and the suffix,
 * because a sent reply is looked up by that exact string and a mismatch reads as no reply.
 */
const FEATURED = featuredUrl(SITE) + SUFFIX;
const LATEST = latestUrl(SITE) + SUFFIX;
const CATALOGUE = 'assets/language/en.json';

const post = (postid: number, title: string, extra: Record<string, unknown> = {}) => ({
  postid,
  title,
  author: { name: `Author ${postid}` },
  category: { categoryid: 3, title: 'Travel' },
  created_date_elapsed: '1 day ago',
  ...extra,
});
const page = (...posts: unknown[]) => ({ data: { result: posts, empty_message: '' } });
/**
 * A string goes out as it is, so `json('null')` sends the JSON value null and an HTML text stays
 * HTML; anything else is serialised first.
 */
const json = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

let factory: IDBFactory;

/**
 * Without `sent` the page has no early replies, which turns `paint` to the cache and its hint. An
 * empty `hash` is the bare address; one that names a screen stops the painting before any reply is
 * read.
 */
function makePage(options: { hash?: string; sent?: Record<string, Response> } = {}): EarlyFeedPage {
  document.body.innerHTML = `<script type="application/json" id="${LAUNCH_DATA_ID}">${JSON.stringify(
    {
      configuration: { loginUrl: SITE },
      catalogue: CATALOGUE,
      feed: [featuredUrl(''), latestUrl('')],
      suffix: SUFFIX,
      labels: { guest: 'Guest', featured: 'Featured' },
    },
  )}</script><div id="app"></div>`;
  const sent: EarlyReplies | undefined = options.sent
    ? Object.fromEntries(
        Object.entries(options.sent).map(([url, response]) => [url, Promise.resolve(response)]),
      )
    : undefined;
  return {
    document,
    location: { hash: options.hash ?? '' },
    localStorage,
    indexedDB: factory,
    __earlyFeed: sent,
  };
}

const paintedTitles = () =>
  [...document.querySelectorAll(`#${EARLY_FEED_ID} .post-card__open`)].map((t) => t.textContent);

beforeEach(() => {
  // Without a hint, a database left by an earlier test would look like a stored record and stop
  // the painting, so each test gets a new factory. The global stub lets the cache and store
  // helpers, which are handed no factory, share it with the page.
  factory = new IDBFactory();
  vi.stubGlobal('indexedDB', factory);
  localStorage.clear();
  resetFirstContent();
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('from the replies the page sent', () => {
  it('draws the first posts, featured first, each once, and leaves the replies whole for the app', async () => {
    const featured = json(page(post(1, 'One', { featured: 1 }), post(2, 'Two', { featured: 1 })));
    const latest = json(page(post(2, 'Two'), post(3, 'Three'), post(4, 'Four'), post(5, 'Five')));
    expect(
      await paintEarlyFeed(makePage({ sent: { [FEATURED]: featured, [LATEST]: latest } })),
    ).toBe(true);
    // With a limit of 3, posts 1 and 2 come from the featured reply, the second copy of 2 is
    // skipped by its key, and 3 fills the last place; 'Four' is never reached. Post 2 keeps its
    // badge because the featured copy was read first.
    expect(paintedTitles()).toEqual(['One', 'Two', 'Three', 'Four'].slice(0, MOST_EARLY_CARDS));
    const badges = document.querySelectorAll(`#${EARLY_FEED_ID} .post-card__badge`);
    expect([...badges].map((badge) => badge.textContent)).toEqual(['Featured', 'Featured']);
    // Hidden from assistive technology and out of the keyboard's way: the app's cards come.
    const painted = document.getElementById(EARLY_FEED_ID)!;
    expect(painted.getAttribute('aria-hidden')).toBe('true');
    expect([...painted.querySelectorAll('button')].every((b) => b.tabIndex === -1)).toBe(true);
    // The app reads the same replies after: their bodies are still there.
    expect(await featured.json()).toHaveProperty('data');
    expect(await latest.json()).toHaveProperty('data');
  });

  // The reply with status 500 carries a valid post, so only the `response.ok` check keeps it off
  // the page. The other cases arrive with status 200 and have to be turned away by their content.
  it.each([
    ['a refusal with status 200', json({ err_code: 403, err_msg: 'Forbidden' })],
    ['an HTML page', json('<html><body>Sign in to the network</body></html>')],
    ['null', json('null')],
    ['an error status', json(page(post(1, 'One')), 500)],
    ['an empty list', json(page())],
    [
      'entries without a usable id',
      json(page({ title: 'No id' }, { postid: null, title: 'Null id' })),
    ],
  ])('draws nothing for %s', async (_name, reply) => {
    expect(
      await paintEarlyFeed(makePage({ sent: { [FEATURED]: reply, [LATEST]: reply.clone() } })),
    ).toBe(false);
    expect(document.getElementById(EARLY_FEED_ID)).toBeNull();
  });

  it('draws what one reply brings when the other fails', async () => {
    // Each reply's failure is turned into undefined on its own, so the 502 counts as an empty list
    // and does not reject the wait for both.
    await paintEarlyFeed(
      makePage({ sent: { [FEATURED]: json('oops', 502), [LATEST]: json(page(post(7, 'Seven'))) } }),
    );
    expect(paintedTitles()).toEqual(['Seven']);
  });

  it('shows hostile texts as text', async () => {
    const titles = hostile.texts.slice(0, MOST_EARLY_CARDS);
    const posts = titles.map((title, i) => post(i + 1, title, { author: { name: title } }));
    await paintEarlyFeed(
      makePage({ sent: { [FEATURED]: json(page(...posts)), [LATEST]: json(page()) } }),
    );
    expect(paintedTitles()).toEqual(titles);
    // No element came from a text: only the cards' own markup.
    expect(
      document.querySelectorAll(`#${EARLY_FEED_ID} img:not(.post-card__picture)`),
    ).toHaveLength(0);
  });

  it.each([
    ['an address that opens a screen', { hash: '#/details?site=x&id=1' }, false],
    ['a record stored without the hint', {}, true],
  ])('leaves the feed to the app for %s', async (_name, options, storedRecord) => {
    if (storedRecord) {
      // Opening creates the database, and its name alone is what `recordMayBeStored` looks for; no
      // record has to be in it.
      await new Promise((resolve) => {
        factory.open(APP_DATABASE, 2).onsuccess = resolve;
      });
    }
    await paintEarlyFeed(
      makePage({
        ...options,
        sent: { [FEATURED]: json(page(post(1, 'One'))), [LATEST]: json(page()) },
      }),
    );
    expect(document.getElementById(EARLY_FEED_ID)).toBeNull();
  });

  it('draws nothing once the app stands, however late the replies come', async () => {
    let answer!: (response: Response) => void;
    const late = new Promise<Response>((resolve) => {
      answer = resolve;
    });
    const early = makePage();
    early.__earlyFeed = { [FEATURED]: late, [LATEST]: late };
    const painting = paintEarlyFeed(early);
    // Ends the early feed while the replies are still pending. `paint` checks `ended` after they
    // arrive, just before it appends the cards, so a late answer adds nothing.
    endEarlyFeed(document, early);
    answer(json(page(post(1, 'One'))));
    await painting;
    expect(document.getElementById(EARLY_FEED_ID)).toBeNull();
  });
});

describe('from the cache', () => {
  // Saves through the app's own cache, so the painter has to read the form the app really stores.
  // A negative `ttlSeconds` gives entries that are already past their time.
  async function cacheFeed(featured: unknown, latest: unknown, ttlSeconds = 3600) {
    const cache = createResponseCache({});
    cache.setDefaultTTL(ttlSeconds);
    await cache.saveItem(FEATURED, featured, 'blogs');
    await cache.saveItem(LATEST, latest, 'blogs');
  }
  const hint = (guest: boolean, until: number) =>
    localStorage.setItem(FEED_HINT_KEY, JSON.stringify({ guest, until }));

  it('draws a guest’s cached feed, as the app saved it', async () => {
    await cacheFeed(page(post(1, 'Cached one', { featured: 1 })), page(post(2, 'Cached two')));
    hint(true, Date.now() + 60_000);
    await paintEarlyFeed(makePage());
    expect(paintedTitles()).toEqual(['Cached one', 'Cached two']);
  });

  // Each row gives the kept post's id, the place's age in days and the cards expected. An empty
  // id, or a place saved 2 × 86,400,000 ms ago, puts nothing back, so both cached posts are drawn.
  it.each([
    ['down the feed', '12', 0, 0],
    ['at its top', '', 0, 2],
    ['down the feed two days ago', '12', 2, 2],
  ])(
    'leaves the feed to the app when the reader was %s (what a relaunch puts back)',
    async (_name, postid, daysAgo, cards) => {
      await cacheFeed(page(post(1, 'One')), page(post(2, 'Two')));
      await createKeyValueStore().set(
        FEED_PLACE_KEY,
        JSON.stringify({ postid, offset: 40, savedAt: Date.now() - daysAgo * 86_400_000 }),
      );
      hint(true, Date.now() + 60_000);
      await paintEarlyFeed(makePage());
      expect(paintedTitles()).toHaveLength(cards);
    },
  );

  describe("with the databases the page's first lines opened", () => {
    /** Opens by name alone, as the first lines ask for them. */
    const earlyOpens = () =>
      Object.fromEntries(
        [APP_DATABASE, CACHE_DATABASE_NAME].map((name) => [name, factory.open(name)]),
      );
    // Asking a closed connection for a transaction throws `InvalidStateError`. An open one either
    // starts the transaction, aborted at once, or fails with another error when it has no stores;
    // both count as not closed.
    const closed = async (request: IDBOpenDBRequest) => {
      const db = await requestResult(request);
      try {
        db.transaction(db.objectStoreNames[0] ?? 'none').abort();
        return false;
      } catch (error) {
        return (error as DOMException).name === 'InvalidStateError';
      }
    };

    it('draws from them, opens nothing more, and closes them', async () => {
      await cacheFeed(page(post(1, 'Cached one', { featured: 1 })), page(post(2, 'Cached two')));
      hint(true, Date.now() + 60_000);
      // Has to follow the filling of the cache: an open without a version takes a database as it
      // stands, but creates an empty one where there is none.
      const opens = earlyOpens();
      const open = vi.spyOn(factory, 'open');
      // The painter deletes each open it takes from the object it is given, so it gets a copy and
      // `opens` still holds both requests for the check below.
      await paintEarlyFeed({ ...makePage(), __earlyOpens: { ...opens } });
      expect(paintedTitles()).toEqual(['Cached one', 'Cached two']);
      expect(open).not.toHaveBeenCalled();
      for (const request of Object.values(opens)) expect(await closed(request)).toBe(true);
    });

    it('closes them when nothing is to be drawn (a launch address)', async () => {
      await cacheFeed(page(post(1, 'One')), page(post(2, 'Two')));
      hint(true, Date.now() + 60_000);
      const opens = earlyOpens();
      const painted = makePage({ hash: '#/post/1' });
      painted.__earlyOpens = { ...opens };
      // `paint` stops at the address and takes neither open, which leaves both to
      // `closeEarlyOpens` once the painting has settled.
      expect(await paintEarlyFeed(painted)).toBe(false);
      for (const request of Object.values(opens)) expect(await closed(request)).toBe(true);
    });

    it('draws nothing from a database of an older layout, and closes it', async () => {
      hint(true, Date.now() + 60_000);
      const older = factory.open(CACHE_DATABASE_NAME, 1);
      older.onupgradeneeded = () => older.result.createObjectStore('old-replies');
      (await requestResult(older)).close();
      const opens = earlyOpens();
      expect(await paintEarlyFeed({ ...makePage(), __earlyOpens: { ...opens } })).toBe(false);
      // A connection left open would hold up a later upgrade of the same database, so it must be
      // closed even when its layout is of no use.
      expect(await closed(opens[CACHE_DATABASE_NAME]!)).toBe(true);
    });
  });

  // Each row spoils one condition. The first two fail in `cachedForGuest`, before the cache is
  // opened; the third passes the hint and fails on the entries' own `expires`.
  it.each([
    ['a logged-in last launch', false, 60_000, 3600],
    ['a hint past its time', true, -1, 3600],
    ['entries that expired', true, 60_000, -1],
  ])('draws nothing for %s', async (_name, guest, untilFromNow, ttl) => {
    await cacheFeed(page(post(1, 'One')), page(post(2, 'Two')), ttl);
    hint(guest, Date.now() + untilFromNow);
    await paintEarlyFeed(makePage());
    expect(document.getElementById(EARLY_FEED_ID)).toBeNull();
  });
});

describe('when the app takes over', () => {
  async function paintOne(title: string) {
    const early = makePage({
      sent: { [FEATURED]: json(page(post(1, title))), [LATEST]: json(page()) },
    });
    await paintEarlyFeed(early);
    return early;
  }
  function appCard(title: string, onOpen: () => void) {
    const card = document.createElement('article');
    card.className = 'post-card';
    card.innerHTML = '<h2><button class="post-card__open"></button></h2>';
    const open = card.querySelector('button')!;
    open.textContent = title;
    open.addEventListener('click', onOpen);
    document.getElementById('app')!.append(card);
  }

  it.each([
    ['the same post', 'Lisbon', 1],
    ['another post', 'Porto', 0],
  ])(
    'a painted card tapped opens the app’s card in its place when it shows %s',
    async (_n, appTitle, opens) => {
      const early = await paintOne('Lisbon');
      const onOpen = vi.fn();
      appCard(appTitle, onOpen);
      // The tap opens nothing yet: it only stores the card's index, here 0, and its title,
      // 'Lisbon'. `endEarlyFeed` passes it on, and a card titled 'Porto' in that place gets no
      // click.
      document.querySelector<HTMLElement>(`#${EARLY_FEED_ID} .post-card__open`)!.click();
      endEarlyFeed(document, early);
      expect(document.getElementById(EARLY_FEED_ID)).toBeNull();
      expect(onOpen).toHaveBeenCalledTimes(opens);
    },
  );
});

describe('the app’s start', () => {
  const never = new Promise<Response>(() => {});

  it('waits for the cards’ frame, not for replies that never come', async () => {
    const painting = makePage({
      sent: { [FEATURED]: json(page(post(1, 'One'))), [LATEST]: json(page()) },
    });
    let painted = false;
    void paintEarlyFeed(painting);
    await earlyFeedSettled(painting, 10_000).then(() => {
      painted = document.getElementById(EARLY_FEED_ID) !== null;
    });
    expect(painted).toBe(true);

    const waiting = makePage();
    waiting.__earlyFeed = { [FEATURED]: never, [LATEST]: never };
    void paintEarlyFeed(waiting);
    const started = Date.now();
    // These replies leave the painting unsettled for good, so only the 50 ms limit can end the
    // wait; the bound of 1000 ms below leaves room for a slow machine.
    await earlyFeedSettled(waiting, 50);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('starts at once when nothing is painted', async () => {
    const bare = makePage({ hash: '#/search' });
    await paintEarlyFeed(bare);
    // Resolving within the test shows that the 60,000 ms limit was not waited out: a launch
    // address settles the painting with no frame to wait for.
    await expect(earlyFeedSettled(bare, 60_000)).resolves.toBeUndefined();
    // A page whose own scripts did not run at all.
    await expect(earlyFeedSettled({}, 60_000)).resolves.toBeUndefined();
  });
});
