import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SiteObject } from '../api-list/decode';
import { featuredUrl, latestUrl } from '../api-list/requests';
import { firstContentShown, resetFirstContent } from '../platform/first-content';
import { HttpError } from '../platform/http-client';
import { FakeKeyValueStore } from '../platform/testing/fake-store';
import { writeSiteRecord } from '../session/site-record';
import { ScreenList } from '../vorel/screen-list';
import { VorelItem } from '../vorel/vorelitem/vorel-item';
import { HeadStartHttpClient } from './head-start-http';
import type { FeedHint } from './launch-hint';
import { MyApp } from './my-app';
import type { AppConfiguration, AppSettings } from './settings';
import { makeTestServices } from './testing/test-services';

const HOME = 'https://home.example';
const FEATURED = `${featuredUrl(HOME)}&key=&lang=en`;
const LATEST = `${latestUrl(HOME)}&key=&lang=en`;
const reply = (title: string) => JSON.stringify({ data: { result: [{ postid: 1, title }] } });
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Start-up over fakes with the head start, and the feed's item service on the same client. */
function setup(stored: Record<string, string> = {}, hint?: FeedHint) {
  const services = makeTestServices({ store: new FakeKeyValueStore(stored) });
  services.http
    .on('assets/configuration/configuration.json', `{"loginUrl":"${HOME}","loginUser":"cfg"}`)
    .on('assets/configuration/settings.json', '{}')
    .on(FEATURED, reply('featured'))
    .on(LATEST, reply('latest'));
  const headStart = new HeadStartHttpClient(services.http);
  const hints: FeedHint[] = [];
  const target = {
    configuration: {} as AppConfiguration,
    settings: {} as AppSettings,
    headStart,
    feedHint: {
      read: () => hints.at(-1) ?? hint,
      write: (written: FeedHint) => hints.push(written),
    },
  };
  const feed = () =>
    new VorelItem({
      store: services.store,
      cache: services.cache,
      http: headStart,
      network: services.network,
      events: services.events,
      toolkit: services.toolkit,
      translate: services.translate,
      log: services.log,
    });
  const feedRequests = () =>
    services.http.requests.map((r) => r.url).filter((url) => url.includes('resource=latest'));
  return { services, app: new MyApp(services, target), feed, feedRequests, headStart, hints };
}

/** The page sent both of the feed's first requests before the scripts ran. */
function adoptBothEarly(headStart: HeadStartHttpClient): void {
  headStart.adopt(
    new Map([
      [FEATURED, Promise.resolve(reply('early featured'))],
      [LATEST, Promise.resolve(reply('early latest'))],
    ]),
  );
}

/** What the feed does at launch: featured, then latest, both at once, into its own list. */
async function loadFeed(item: VorelItem): Promise<unknown[]> {
  item.groupKey = 'blogs';
  const list = new ScreenList<SiteObject>(item, { read: (records) => [...records] });
  await list.start([featuredUrl(HOME), latestUrl(HOME)], latestUrl(HOME));
  return list.entries.map((post) => post.title);
}

describe('feed requests at start-up', () => {
  it('leave before the feed exists, once each and in order, and the feed takes their replies', async () => {
    const { app, feed, feedRequests, services } = setup();
    await app.start();
    await flush();
    expect(feedRequests()).toEqual([FEATURED, LATEST]);
    expect(await loadFeed(feed())).toEqual(['featured', 'latest']);
    expect(feedRequests()).toEqual([FEATURED, LATEST]);
    // The feed still saves what it took, as it does with replies it fetched itself.
    expect(services.cache.saves.map((s) => s.key)).toEqual([FEATURED, LATEST]);
  });

  it('carry the stored token and language, as the feed does', async () => {
    const record = { siteurl: HOME, authkey: 'tok/1', userid: 5, loginStatus: 'true' };
    const { app, feed, feedRequests, services } = setup({
      siteConfig: JSON.stringify(record),
      appLanguage: 'de',
    });
    services.http.on((r) => r.url.includes('resource=latest'), reply('mine'));
    await app.start();
    await flush();
    const sent = feedRequests();
    expect(sent).toEqual([
      `${featuredUrl(HOME)}&key=tok%2F1&lang=de`,
      `${latestUrl(HOME)}&key=tok%2F1&lang=de`,
    ]);
    expect(await loadFeed(feed())).toEqual(['mine', 'mine']);
    expect(feedRequests()).toEqual(sent);
  });

  it('are not sent for replies the cache holds, nor while offline', async () => {
    const cached = setup();
    await cached.services.cache.saveItem(FEATURED, JSON.parse(reply('kept')), 'blogs');
    await cached.app.start();
    await flush();
    expect(cached.feedRequests()).toEqual([LATEST]);

    const offline = setup();
    offline.services.network.goOffline();
    await offline.app.start();
    await flush();
    expect(offline.feedRequests()).toEqual([]);
  });

  it('are not sent when no site is known (no configuration, nothing stored)', async () => {
    const { app, feedRequests, services } = setup();
    services.http.on('assets/configuration/configuration.json', '<html>portal</html>');
    await app.start();
    await flush();
    expect(services.http.requests.filter((r) => r.url.includes('index.php'))).toEqual([]);
    expect(feedRequests()).toEqual([]);
  });

  it('are sent by the feed itself when it asks before start-up got to send them', async () => {
    const { app, feed, feedRequests, services } = setup();
    let answerLookup: () => void = () => {};
    const lookup = services.cache.getItem.bind(services.cache);
    services.cache.getItem = (key) =>
      new Promise((resolve, reject) => {
        answerLookup = () => lookup(key).then(resolve, reject);
      });
    await app.start();
    await flush();
    services.cache.getItem = lookup;
    const titles = loadFeed(feed());
    await flush();
    answerLookup();
    expect(await titles).toEqual(['featured', 'latest']);
    await flush();
    expect(feedRequests().filter((url) => url === LATEST)).toHaveLength(1);
  });
});

describe('replies sent because the cache had none fresh', () => {
  /** From now on every lookup waits for ever: a cache still opening, or one held by another tab. */
  function holdLookups(cache: { getItem(key: string): Promise<unknown> }): string[] {
    const asked: string[] = [];
    cache.getItem = (key) => {
      asked.push(key);
      return new Promise(() => {});
    };
    return asked;
  }

  it.each([
    ['sent by the page', true],
    ['sent by start-up after its lookups missed', false],
  ])('%s reach the feed without it looking in the cache again', async (_name, byPage) => {
    const { app, feed, feedRequests, headStart, services } = setup();
    if (byPage) {
      adoptBothEarly(headStart);
    }
    await app.start();
    await flush();
    const asked = holdLookups(services.cache);
    const titles = byPage ? ['early featured', 'early latest'] : ['featured', 'latest'];
    expect(await loadFeed(feed())).toEqual(titles);
    expect(asked).toEqual([]);
    expect(feedRequests()).toEqual(byPage ? [] : [FEATURED, LATEST]);
  });

  it('taken before start-up has looked in the cache are not sent again when its lookups miss', async () => {
    const { app, feed, feedRequests, headStart, services } = setup();
    adoptBothEarly(headStart);
    // Start-up's lookups answer only once the feed has its cards (the cache was slow to open).
    let missNow: () => void = () => {};
    services.cache.getItem = () =>
      new Promise((_resolve, reject) => {
        const previous = missNow;
        missNow = () => {
          previous();
          reject(new Error('cache miss'));
        };
      });
    await app.start();
    expect(await loadFeed(feed())).toEqual(['early featured', 'early latest']);
    missNow();
    await flush();
    expect(feedRequests()).toEqual([]);
    // A refresh then asks the site, not a reply left over from the launch.
    await headStart.get(FEATURED);
    expect(feedRequests()).toEqual([FEATURED]);
  });

  it('do not stand for a GET sent ahead of a tap: its asker still looks in the cache first', async () => {
    const { feed, headStart, services } = setup();
    await services.cache.saveItem(LATEST, JSON.parse(reply('kept')), 'blogs');
    headStart.ahead(LATEST);
    const item = feed();
    item.groupKey = 'blogs';
    const list = new ScreenList<SiteObject>(item, { read: (records) => [...records] });
    await list.start([latestUrl(HOME)], latestUrl(HOME));
    expect(list.entries.map((post) => post.title)).toEqual(['kept']);
    expect(services.cache.gets).toContain(LATEST);
  });
});

describe('requests the page sent before the scripts', () => {
  it('are taken up: nothing is sent again, the feed takes their replies and saves them', async () => {
    const { app, feed, feedRequests, services, headStart } = setup();
    adoptBothEarly(headStart);
    await app.start();
    await flush();
    expect(await loadFeed(feed())).toEqual(['early featured', 'early latest']);
    expect(feedRequests()).toEqual([]);
    expect(services.cache.saves.map((s) => s.key)).toEqual([FEATURED, LATEST]);
  });

  it("for another record than the page guessed stay unused: the record's own are sent", async () => {
    const record = { siteurl: HOME, authkey: 'tok', userid: 5, loginStatus: 'true' };
    const { app, feed, feedRequests, services, headStart } = setup({
      siteConfig: JSON.stringify(record),
    });
    services.http.on((r) => r.url.includes('key=tok'), reply('mine'));
    headStart.adopt(new Map([[FEATURED, Promise.resolve(reply('guest'))]]));
    await app.start();
    await flush();
    expect(await loadFeed(feed())).toEqual(['mine', 'mine']);
    expect(feedRequests()).toHaveLength(2);
  });

  it('a failed early reply reaches the feed as the failure it is', async () => {
    const { app, feed, services, headStart } = setup();
    const failed = Promise.reject(new HttpError(500, 'down'));
    failed.catch(() => undefined);
    headStart.adopt(new Map([[FEATURED, failed]]));
    await app.start();
    const item = feed();
    item.groupKey = 'blogs';
    void item.getData(featuredUrl(HOME));
    await flush();
    await flush();
    // The request failed as one the feed sent itself would: its toast, nothing taken in, and
    // the failure is not hidden by a second request.
    expect(services.toolkit.toastLines.map(([text]) => text)).toEqual([
      'Oops! Something Went Wrong',
    ]);
    expect(item.items).toEqual([]);
    expect(services.http.requests.map((r) => r.url)).not.toContain(FEATURED);
  });
});

describe('the hint for the next launch', () => {
  const DAY_MS = 86_400_000;
  afterEach(() => resetFirstContent());

  /** Start-up done and the first cards shown: the hint is written once they are. */
  async function startAndShow(app: MyApp, hints: FeedHint[], written = 1): Promise<void> {
    await app.start();
    await flush();
    firstContentShown();
    await vi.waitFor(() => expect(hints).toHaveLength(written));
    await flush();
  }

  it('waits for the first cards: the launch writes no hint before them', async () => {
    const { app, hints } = setup();
    await app.start();
    await flush();
    await flush();
    expect(hints).toEqual([]);
    firstContentShown();
    await vi.waitFor(() => expect(hints).toHaveLength(1));
  });

  it('a guest of the configured site whose feed was fetched: early requests once it expires', async () => {
    const { app, hints } = setup();
    const before = Date.now();
    await startAndShow(app, hints);
    expect(hints).toHaveLength(1);
    expect(hints[0]!.guest).toBe(true);
    expect(hints[0]!.until).toBeGreaterThanOrEqual(before + DAY_MS);
  });

  it('a feed answered from the cache keeps the time the hint had', async () => {
    const { app, hints, services } = setup({}, { guest: true, until: 1234 });
    for (const url of [FEATURED, LATEST]) {
      await services.cache.saveItem(url, JSON.parse(reply('kept')), 'blogs');
    }
    await startAndShow(app, hints);
    expect(hints).toEqual([{ guest: true, until: 1234 }]);
  });

  it('follows a login and a logout later in the launch', async () => {
    const { app, hints, services } = setup();
    await startAndShow(app, hints);
    const user = { siteurl: HOME, authkey: 't', userid: 1, loginStatus: 'true' };
    await writeSiteRecord(services.store, services.events, user);
    await flush();
    expect(hints.at(-1)).toEqual({ guest: false, until: 0 });
    await writeSiteRecord(services.store, services.events, { siteurl: HOME, loginStatus: 'false' });
    await flush();
    // A guest again, whose replies the page cannot count on being cached: it asks for them.
    expect(hints.at(-1)).toEqual({ guest: true, until: 0 });
    expect(hints).toHaveLength(3);
  });

  it('follows a login made before the first cards, while the hint waited for them', async () => {
    const { app, hints, services } = setup();
    await app.start();
    await flush();
    const user = { siteurl: HOME, authkey: 't', userid: 1, loginStatus: 'true' };
    await writeSiteRecord(services.store, services.events, user);
    firstContentShown();
    await vi.waitFor(() => expect(hints.at(-1)).toEqual({ guest: false, until: 0 }));
  });

  it.each([
    ['logged in', { siteurl: HOME, authkey: 't', userid: 1, loginStatus: 'true' }],
    ['a guest of another site', { siteurl: 'https://other.example', loginStatus: 'false' }],
  ])('%s: no early requests', async (_name, record) => {
    const { app, hints } = setup({ siteConfig: JSON.stringify(record) });
    await startAndShow(app, hints);
    expect(hints).toEqual([{ guest: false, until: 0 }]);
  });
});
