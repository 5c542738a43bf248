import { describe, expect, it } from 'vitest';
import type { SiteObject } from '../api-list/decode';
import { featuredUrl, latestUrl } from '../api-list/requests';
import { FakeKeyValueStore } from '../platform/testing/fake-store';
import { ScreenList } from '../vorel/screen-list';
import { VorelItem } from '../vorel/vorelitem/vorel-item';
import { HeadStartHttpClient } from './head-start-http';
import { MyApp } from './my-app';
import type { AppConfiguration, AppSettings } from './settings';
import { makeTestServices } from './testing/test-services';

const HOME = 'https://home.example';
const FEATURED = `${featuredUrl(HOME)}&key=&lang=en`;
const LATEST = `${latestUrl(HOME)}&key=&lang=en`;
const reply = (title: string) => JSON.stringify({ data: { result: [{ postid: 1, title }] } });
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Start-up over fakes with the head start, and the feed's item service on the same client. */
function setup(stored: Record<string, string> = {}) {
  const services = makeTestServices({ store: new FakeKeyValueStore(stored) });
  services.http
    .on('assets/configuration/configuration.json', `{"loginUrl":"${HOME}","loginUser":"cfg"}`)
    .on('assets/configuration/settings.json', '{}')
    .on(FEATURED, reply('featured'))
    .on(LATEST, reply('latest'));
  const headStart = new HeadStartHttpClient(services.http);
  const target = {
    configuration: {} as AppConfiguration,
    settings: {} as AppSettings,
    headStart,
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
  return { services, app: new MyApp(services, target), feed, feedRequests };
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
