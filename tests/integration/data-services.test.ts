import { afterEach, describe, expect, it } from 'vitest';
import { BUSY_POST_INDEX, SEEDED_POSTS } from '../../site/seed/seed';
import type { SiteObject } from '../../src/api-list/decode';
import { followTakenOf, loginGrantOf, newPostTakenOf } from '../../src/api-list/decode-writes';
import {
  authorsUrl,
  categoryPostsUrl,
  commentsUrl,
  featuredUrl,
  latestUrl,
  loginRequest,
  newPostRequest,
  pageUrl,
  subscribeRequest,
} from '../../src/api-list/requests';
import { FakeTranslator } from '../../src/i18n/testing/fake-translator';
import { FakeResponseCache } from '../../src/platform/testing/fake-cache';
import { FakeAppEvents, FakeDebugLog } from '../../src/platform/testing/fake-misc';
import { FakeNetworkStatus } from '../../src/platform/testing/fake-network';
import { FakeKeyValueStore } from '../../src/platform/testing/fake-store';
import { FakeCompletion, FakeToolkit } from '../../src/platform/testing/fake-toolkit';
import { createHttpClient } from '../../src/platform/web/http-client';
import {
  SITE_CONFIG_KEY,
  type SiteRecord,
  USER_CREATED_EVENT,
} from '../../src/session/site-record';
import { ScreenList } from '../../src/vorel/screen-list';
import { VorelItem } from '../../src/vorel/vorelitem/vorel-item';
import { VorelList } from '../../src/vorel/vorellist/vorel-list';
import { newPostFields } from './support/new-post';
import { DEMO, useTestSite } from './support/test-site';

const site = useTestSite();
const live: Array<{ dispose(): void }> = [];
afterEach(() => {
  for (const service of live.splice(0)) service.dispose();
  site().resetFaults();
});

/** A data service over the real HTTP client, talking to the demo site; the rest are fakes. */
function makeDeps(record: SiteRecord | undefined) {
  return {
    store: new FakeKeyValueStore(record ? { [SITE_CONFIG_KEY]: JSON.stringify(record) } : {}),
    cache: new FakeResponseCache(),
    http: createHttpClient({ readTimeoutMs: 5000, writeTimeoutMs: 5000 }),
    network: new FakeNetworkStatus(),
    events: new FakeAppEvents(),
    toolkit: new FakeToolkit(),
    translate: new FakeTranslator(),
    log: new FakeDebugLog(),
  };
}
type Deps = ReturnType<typeof makeDeps>;

function service<T extends VorelItem | VorelList>(make: (deps: Deps) => T, record?: SiteRecord) {
  const deps = makeDeps(record ?? { siteurl: site().url, loginStatus: 'false' });
  const instance = make(deps);
  live.push(instance);
  return { deps, service: instance };
}
const item = (record?: SiteRecord) => service((d) => new VorelItem(d), record);
const list = (record?: SiteRecord) => service((d) => new VorelList(d), record);

const ids = (items: unknown[]) => items.map((p) => (p as { postid: number }).postid);
const settlesWithin = <T>(pending: Promise<T>, ms: number) =>
  Promise.race([
    pending.then(() => true),
    new Promise<boolean>((done) => setTimeout(() => done(false), ms)),
  ]);

describe('reading through the data services', () => {
  it('the unfiltered feed: featured and latest fetched at once both land, saved under the group', async () => {
    const { deps, service: feed } = item();
    feed.groupKey = 'blogs';
    // As the feed loads them: both into the feed's own list, in the order they arrive.
    const list = new ScreenList<SiteObject>(feed, { read: (records) => [...records] });
    expect(
      await list.start([featuredUrl(site().url), latestUrl(site().url)], latestUrl(site().url)),
    ).toBe('ok');
    const featured = await feed.fetchPage(featuredUrl(site().url));
    const latest = await feed.fetchPage(latestUrl(site().url));
    if (featured.kind !== 'ok' || latest.kind !== 'ok') throw new Error('not answered');
    const featuredCount = ((featured.value.data.result ?? []) as unknown[]).length;
    expect(featuredCount).toBeGreaterThan(0);
    expect(list.entries.length).toBe(featuredCount + 10);
    expect(list.ended).toBe(false);
    expect(deps.cache.saves.map((s) => s.group)).toEqual(['blogs', 'blogs']);
    // Saved in the order the replies arrived, which either may win.
    expect(deps.cache.saves.map((s) => s.key).sort()).toEqual(
      [`${featuredUrl(site().url)}&key=&lang=en`, `${latestUrl(site().url)}&key=&lang=en`].sort(),
    );
    expect(latest.value.data.empty_message).toBe('');
    expect(deps.log.lines).toEqual(['get APIData', 'get APIData', 'Get Cache', 'Get Cache']);
  });

  it('a second fetch of the same URL is answered by the cache without asking the site', async () => {
    const { deps, service: feed } = item();
    feed.groupKey = 'blogs';
    await feed.getData(latestUrl(site().url));
    site().clearRequests();
    await feed.getData(latestUrl(site().url));
    expect(site().requests()).toEqual([]);
    expect(deps.log.lines.at(-1)).toBe('Get Cache');
    expect(feed.items.length).toBe(10);
  });

  it('scroll pages the latest list to its end, then load-more is off', async () => {
    const { service: shared } = list();
    await shared.getData(latestUrl(site().url));
    shared.enableifinitescroll = true;
    let rounds = 0;
    while (shared.enableifinitescroll && rounds < 10) {
      shared.limitstart += shared.limit;
      const handle = new FakeCompletion();
      shared.scroll(handle, pageUrl(latestUrl(site().url), shared.limitstart, shared.limit));
      await expect.poll(() => handle.completed).toBe(1);
      rounds++;
    }
    expect(rounds).toBe(5);
    expect(new Set(ids(shared.items)).size).toBe(SEEDED_POSTS);
    expect(shared.enableifinitescroll).toBe(false);
  });

  it.each([
    ['a category', (url: string) => categoryPostsUrl(url, 1)],
    [
      'the comments of the busy post',
      (url: string) => commentsUrl(url, SEEDED_POSTS - BUSY_POST_INDEX),
    ],
  ])('%s comes through the list service as the site sends it', async (_what, url) => {
    const { service: shared } = list();
    const reply = await shared.getData(url(site().url));
    expect(shared.items).toEqual(reply?.data.result);
    expect(shared.items.length).toBe(10);
  });

  it('a failing request toasts and never settles; no network settles with none', async () => {
    site().setFaults([{ resource: 'latest', status: 500 }]);
    const failing = item();
    expect(await settlesWithin(failing.service.getData(latestUrl(site().url)), 1000)).toBe(false);
    expect(failing.deps.toolkit.toastTexts).toEqual(['Oops! Something Went Wrong']);

    const offline = list();
    offline.deps.network.goOffline();
    expect(await offline.service.getData(latestUrl(site().url))).toBeUndefined();
    expect(offline.deps.toolkit.toasts).toHaveLength(1);
  });
});

/** The login screen's way: its own item service holding no record, so no suffix is added. */
async function logInThroughService(): Promise<SiteRecord> {
  const { service: login } = item();
  login.siteConfig = null;
  const request = loginRequest(site().url, DEMO.username, DEMO.password);
  const outcome = await login.postData(request.url, request.body, loginGrantOf);
  if (outcome.kind !== 'ok') throw new Error(`login ${outcome.kind}`);
  const { token, id } = outcome.value;
  return {
    siteurl: site().url,
    authkey: token,
    username: DEMO.username,
    userid: id as number,
    loginStatus: 'true',
  };
}

describe('writing through the item service', () => {
  it('logs in without a suffix, then the next requests carry the new token', async () => {
    const { deps, service: login } = item();
    login.siteConfig = null;
    const request = loginRequest(site().url, DEMO.username, DEMO.password);
    site().clearRequests();
    const outcome = await login.postData(request.url, request.body, loginGrantOf);
    expect(site().requests()[0]?.url).toBe(`/site${request.url.slice(site().url.length)}`);
    if (outcome.kind !== 'ok') throw new Error(`login ${outcome.kind}`);
    const { token, id } = outcome.value;

    const { deps: feedDeps, service: feed } = item();
    await feed.getData(latestUrl(site().url));
    const record = {
      siteurl: site().url,
      authkey: token,
      username: DEMO.username,
      userid: id,
      loginStatus: 'true',
    };
    await feedDeps.store.set(SITE_CONFIG_KEY, JSON.stringify(record));
    feedDeps.events.publish(USER_CREATED_EVENT);
    site().clearRequests();
    await feed.getData(authorsUrl(site().url, id));
    expect(site().requests()[0]?.url).toContain(`&key=${token}&lang=en`);
    expect(deps.toolkit.toasts).toEqual([]);
  });

  it('follows an author, clearing the group before the post leaves, and the list shows it', async () => {
    const record = await logInThroughService();
    const id = record.userid;

    const { deps, service: browse } = item(record);
    browse.groupKey = 'category';
    await browse.getData(authorsUrl(site().url, id));
    const author = browse.items.find((a) => (a as { id: number }).id !== id) as {
      id: number;
      email: string;
    };
    const follow = subscribeRequest(record, author);
    const outcome = await browse.postData(follow.url, follow.body, followTakenOf);
    expect(deps.cache.clears).toEqual(['category']);
    expect(outcome).toEqual({ kind: 'ok', value: { alreadyFollowed: false } });
    expect(await browse.postData(follow.url, follow.body, followTakenOf)).toEqual({
      kind: 'ok',
      value: { alreadyFollowed: true },
    });

    await browse.getData(authorsUrl(site().url, id));
    expect(browse.items.find((a) => (a as { id: number }).id === author.id)).toMatchObject({
      isFollowed: true,
    });
  });

  it('a new post sent with postData shows first in the latest list', async () => {
    const record = await logInThroughService();
    const { service: composer } = item(record);
    const post = newPostRequest(
      record,
      newPostFields({
        title: 'Posted through the data service',
        content: '<p>From the composer</p>',
        categoryId: 3,
        tags: ['javascript'],
      }),
    );
    expect(await composer.postData(post.url, post.body, newPostTakenOf)).toEqual({
      kind: 'ok',
      value: true,
    });

    const { service: feed } = item(record);
    await feed.getData(latestUrl(site().url));
    expect(feed.items[0]).toMatchObject({ title: 'Posted through the data service' });
  });

  it('a write with a token the site does not know is refused, in the site’s words', async () => {
    const record: SiteRecord = {
      siteurl: site().url,
      authkey: 'a'.repeat(64),
      username: 'x',
      userid: 1,
      loginStatus: 'true',
    };
    const { service: browse } = item(record);
    const follow = subscribeRequest(record, { id: 1, email: 'amelie.laurent@example.com' });
    const outcome = await browse.postData(follow.url, follow.body, followTakenOf);
    expect(outcome).toMatchObject({ kind: 'refused', words: expect.any(String) });
  });
});
