import { describe, expect, it } from 'vitest';
import { fakeTimersInEachTest } from '../../platform/testing/fake-timers';
import {
  controlNames,
  draw,
  guestRecord,
  loggedInRecord,
  makeFeed,
  posts,
  reply,
  SITE,
  settle,
} from './home-test-kit';

fakeTimersInEachTest();

async function shown(record: object, params = {}) {
  const feed = makeFeed({ record, params });
  feed.page.willAppear();
  await settle();
  return { ...feed, box: draw(feed.page) };
}

describe('the controls by login state and filter', () => {
  it.each([
    ['a guest, unfiltered', guestRecord, {}, ['Search', 'Settings']],
    ['logged in, unfiltered', loggedInRecord, {}, ['Search', 'Account', 'New post']],
    ['a guest, filtered', guestRecord, { categoryid: 3 }, ['Back']],
    ['logged in, filtered', loggedInRecord, { tagid: 4 }, ['Back', 'New post']],
    ['a site-only record', { siteurl: SITE }, {}, ['Search', 'Settings']],
    [
      'loginStatus not exactly "true"',
      { ...loggedInRecord, loginStatus: 'TRUE' },
      {},
      ['Search', 'Settings'],
    ],
  ])('%s', async (_name, record, params, names) => {
    const { box } = await shown(record, params);
    expect(controlNames(box)).toEqual(names);
  });

  it('draws no login-dependent control until the stored record has been read', async () => {
    const feed = makeFeed({ record: loggedInRecord });
    feed.page.willAppear();
    expect(controlNames(draw(feed.page))).toEqual(['Search']);
    await settle();
    expect(controlNames(draw(feed.page))).toEqual(['Search', 'Account', 'New post']);
  });

  it('a refresh before the record is known asks nothing, not even the app origin', async () => {
    const feed = makeFeed({ record: loggedInRecord });
    const handle = { completed: 0, complete: () => handle.completed++ };
    feed.page.doRefresh(handle);
    await settle();
    expect(feed.services.http.requests).toEqual([]);
    expect(handle.completed).toBe(1);
  });

  it.each([
    ['Search', { modal: 'SearchPagePage' }],
    ['Settings', { push: 'LoginPage' }],
  ])('%s leads where it should', async (name, target) => {
    const { box, nav, services } = await shown(guestRecord);
    box.querySelector<HTMLButtonElement>(`[aria-label="${name}"]`)!.click();
    if ('modal' in target) expect(services.toolkit.modals).toEqual([{ page: target.modal }]);
    else expect(nav.ops).toEqual([{ op: 'push', page: target.push, params: undefined }]);
  });

  it('Account opens the account screen', async () => {
    const { box, nav } = await shown(loggedInRecord);
    box.querySelector<HTMLButtonElement>('[aria-label="Account"]')!.click();
    expect(nav.ops).toEqual([{ op: 'push', page: 'AccountPage', params: undefined }]);
  });

  it('New post pushes the composer', async () => {
    const { box, nav } = await shown(loggedInRecord);
    box.querySelector<HTMLButtonElement>('[aria-label="New post"]')!.click();
    expect(nav.ops).toEqual([{ op: 'push', page: 'NewBlogPage', params: undefined }]);
  });
});

describe('the cards', () => {
  it('shows the shared list in order, each post once; a title opens the post', async () => {
    const feed = makeFeed();
    const list = posts('P', 12);
    feed.services.http.on(SITE, reply(list));
    feed.page.willAppear();
    await settle();
    const box = draw(feed.page);
    const titles = [...box.querySelectorAll('.post-card__open')].map((b) => b.textContent?.trim());
    expect(titles.slice(0, 3)).toEqual(['P 0', 'P 1', 'P 2']);
    // Both the featured and the latest request answer the same twelve posts: each shows once.
    expect(titles).toHaveLength(12);
    box.querySelector<HTMLButtonElement>('.post-card__open')!.click();
    expect(feed.nav.ops).toEqual([{ op: 'push', page: 'DetailsPage', params: { item: list[0] } }]);
  });

  it('shows nothing for an empty list', async () => {
    const { box } = await shown(guestRecord);
    expect(box.querySelector('article, .empty-card')).toBeNull();
  });
});

describe('the feed opened after a post', () => {
  it.each([
    ['the root feed reads its kept place', {}, ['feedPlace']],
    ['the feed over the composer starts at its top', { loginStatus: true }, []],
  ])('%s', async (_name, params, read) => {
    const feed = makeFeed({ record: loggedInRecord, params });
    const asked: string[] = [];
    const get = feed.services.store.get.bind(feed.services.store);
    feed.services.store.get = (key: string) => {
      asked.push(key);
      return get(key);
    };
    makeFeed({ record: loggedInRecord, params }, feed.services);
    await settle();
    expect(asked.filter((key) => key === 'feedPlace')).toEqual(read);
  });
});

describe('the new post in the feed opened after it', () => {
  it.each([
    [
      'drawn first, wherever its reply put it',
      { loginStatus: true, newpostid: 'P3' },
      ['P 3', 'P 0', 'P 1', 'P 2'],
    ],
    ['a feed without one keeps the order of the replies', {}, ['P 0', 'P 1', 'P 2', 'P 3']],
    [
      'an id the lists do not hold changes nothing',
      { newpostid: 'Q9' },
      ['P 0', 'P 1', 'P 2', 'P 3'],
    ],
  ])('%s', async (_name, params, titles) => {
    const feed = makeFeed({ record: loggedInRecord, params });
    feed.services.http.on(SITE, reply(posts('P', 4)));
    feed.page.willAppear();
    await settle();
    const box = draw(feed.page);
    const shown = [...box.querySelectorAll('.post-card__open')].map((b) => b.textContent?.trim());
    expect(shown).toEqual(titles);
  });
});
