/*
 * Runs the browse screen against fake services and a fake clock, from its first showing through
 * segments, feeds, refresh and follow. `site` sets the replies and `appeared` brings a page to
 * where its categories are loaded; a test then calls the page or clicks what it drew, moves the
 * clock and reads what the fakes recorded. `asked` shows what the cache was asked for, `gets` what
 * went on to the site, and comparing the two tells a cached answer from a fetched one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TestServices } from '../../app/testing/test-services';
import { fakeTimersInEachTest } from '../../platform/testing/fake-timers';
import { FakeCompletion } from '../../platform/testing/fake-toolkit';
import {
  asked,
  draw,
  envelope,
  GUEST_SUFFIX,
  gets,
  guest,
  loggedIn,
  open,
  SUFFIX,
  servicesWith,
  url,
} from './browse-test-kit';
import { CategoryPage } from './category.page';
import { DEFAULT_CATEGORY_PICTURE } from './category-grid';

/**
 * Books holds two edge cases at once: its count of 0 keeps its feed closed, and its null avatar
 * calls for the default picture.
 */
const categories = [
  { id: 1, title: 'Travel', cat_count: 4, avatar: 'https://pics.test/travel.jpg' },
  { id: 2, title: 'Books', cat_count: 0, avatar: null },
];
/**
 * One author for each state of the follow control: id 5 is the `userid` of the `loggedIn` record,
 * Bo is not followed yet and Cy already is.
 */
const authors = [
  { id: 5, name: 'Ann (me)', avatar: 'a.png', totalPost: 2, isFollowed: 0, email: 'ann@x.test' },
  { id: 7, name: 'Bo', avatar: 'b.png', totalPost: 1, isFollowed: 0, email: 'bo@x.test' },
  { id: 8, name: 'Cy', avatar: 'c.png', totalPost: 12, isFollowed: 1, email: 'cy@x.test' },
];
const tags = [{ id: 3, title: 'coffee' }];

let services: TestServices;

function site(s: TestServices, suffix: string) {
  s.http.onJson(url.categories + suffix, envelope(categories));
  s.http.onJson(url.tags + suffix, envelope(tags));
  // Matched by its beginning, because the user id sits in the middle of the address: `&userid=5`
  // for the logged-in user, `&userid=` for a guest.
  s.http.onJson((r) => r.url.startsWith(`${url.authors('')}`), envelope(authors));
}

async function appeared(record: object = loggedIn, suffix = SUFFIX) {
  // Replaces the `services` shared by the tests, so the fakes have to be read, or given other
  // replies, after this call.
  services = servicesWith(record);
  site(services, suffix);
  const opened = open(CategoryPage, services);
  opened.page.willAppear();
  // Advancing by zero lets the record read, the request and its reply settle while the clock
  // stands still, so loaders and refresh timers still have their full time to run.
  await vi.advanceTimersByTimeAsync(0);
  return opened;
}

fakeTimersInEachTest({ emptyDocument: true });

describe('appearing', () => {
  it('reports CategoriesList once when created, and loads the categories under "category"', async () => {
    const { page } = await appeared();
    // The constructor reports this view and `willAppear` reports none, so showing the page adds no
    // second entry.
    expect(services.analytics.views).toEqual(['CategoriesList']);
    expect(gets(services)).toEqual([url.categories + SUFFIX]);
    expect(services.vorelList.items).toEqual(categories);
    expect(services.vorelList.groupKey).toBe('category');
    expect(services.vorelItem.groupKey).toBe('category');
    expect(services.cache.saves).toEqual([{ key: url.categories + SUFFIX, group: 'category' }]);
    expect(page.loginStatus).toBe('true');
    expect(page.userid).toBe(5);
  });

  it('the standard loader goes with the reply; with a failed request it stays its 30 s', async () => {
    await appeared();
    expect(services.toolkit.loaders[0]?.dismissed).toBe(true);

    services = servicesWith(loggedIn);
    services.http.on(url.categories, 'hang');
    open(CategoryPage, services).page.willAppear();
    // At 29,999 ms the loader still shows; one more millisecond completes its 30,000 and takes it
    // down without a reply.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(services.toolkit.loaders[0]?.showing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.toolkit.loaders[0]?.showing).toBe(false);
  });

  it('draws its own list, whatever another screen writes to the shared one', async () => {
    const { page } = await appeared();
    page.willLeave();
    // The shared list now holds one post, but the page draws from its own `lists`, so the two
    // categories must still be there.
    services.vorelList.items = [{ postid: 2 }];
    expect(draw(page).querySelectorAll('.category-cell')).toHaveLength(2);
  });

  it('without a readable record asks nothing', async () => {
    services = servicesWith(undefined);
    // Text that does not parse leaves the page without a record, and `willAppear` stops before any
    // address is built.
    services.store.data.set('siteConfig', 'not json');
    open(CategoryPage, services).page.willAppear();
    await vi.advanceTimersByTimeAsync(0);
    expect(services.http.requests).toEqual([]);
  });
});

describe('segments', () => {
  it.each([
    ['authors', 'AuthorsList', () => `${url.authors('5')}${SUFFIX}`],
    ['tags', 'TagsList', () => url.tags + SUFFIX],
    ['categories', 'CategoriesList', () => url.categories + SUFFIX],
  ] as const)('%s: view %s, a 2 s loader, the list afresh', async (segment, view, expected) => {
    // The categories are already loaded here, so the last row chooses the segment on show: it too
    // is started afresh, not refreshed in place.
    const { page } = await appeared();
    page.onSegmentChanged(segment);
    expect(services.analytics.views.at(-1)).toBe(view);
    // Read before the clock moves: starting a list empties it at once, not when the reply comes.
    expect(page.items).toEqual([]);
    expect(page.pet).toBe(segment);
    await vi.advanceTimersByTimeAsync(0);
    // The cache is checked, not the site, because the categories were saved by the first load and
    // need not be fetched a second time.
    expect(asked(services).at(-1)).toBe(expected());
    const loader = services.toolkit.loaders.at(-1);
    // This loader is the one `showLoader` puts up on a segment change, not the 30 s one of a first
    // showing.
    expect(loader?.options.duration).toBe(2000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(loader?.showing).toBe(false);
  });

  it('a guest asks for the authors with an empty userid and an empty key', async () => {
    const { page } = await appeared(guest, GUEST_SUFFIX);
    page.onSegmentChanged('authors');
    await vi.advanceTimersByTimeAsync(0);
    // The guest's record has no `userid` and no `authkey`, so the address ends in
    // `&userid=&key=&lang=en`.
    expect(gets(services).at(-1)).toBe(url.authors('') + GUEST_SUFFIX);
  });

  it('keeps the segment across a visit to a feed: its list again, drawn meanwhile as it was', async () => {
    const { page } = await appeared();
    page.onSegmentChanged('tags');
    await vi.advanceTimersByTimeAsync(0);
    const loaders = services.toolkit.loaders.length;
    page.willLeave();
    // The feed opened from here takes the shared list.
    services.vorelList.items = [{ postid: 1, title: 'a post' }];
    // The address equals the one the tags were started with, so the page refreshes that list in
    // place; a new start would empty it and put up a loader.
    page.willAppear();
    // Before the reload is back, the tags shown before stay, as tags.
    let el = draw(page);
    expect([...el.querySelectorAll('.tag-chip')].map((c) => c.textContent?.trim())).toEqual([
      'coffee',
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.pet).toBe('tags');
    el = draw(page);
    expect([...el.querySelectorAll('.tag-chip')].map((c) => c.textContent?.trim())).toEqual([
      'coffee',
    ]);
    expect(el.querySelector('[role="radio"][aria-checked="true"]')?.textContent).toBe('TAGS');
    // Answered from the cache this time, with no loader over the list shown.
    expect(asked(services).at(-1)).toBe(url.tags + SUFFIX);
    expect(gets(services).filter((u) => u === url.tags + SUFFIX)).toHaveLength(1);
    expect(services.toolkit.loaders).toHaveLength(loaders);
  });

  it('starts over after the record was written (another site or user): the categories, nothing kept', async () => {
    const { page } = await appeared();
    page.onSegmentChanged('tags');
    await vi.advanceTimersByTimeAsync(0);
    page.willLeave();
    // The event alone sets `pet` and `listed` back to the categories, so the draw below shows no
    // tags even before the record has been read again.
    services.events.publish('user:created');
    page.willAppear();
    expect(draw(page).querySelectorAll('.tag-chip')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.pet).toBe('categories');
    expect(draw(page).querySelectorAll('.category-cell')).toHaveLength(2);
  });

  it('a first showing loads the categories under the standard loader', async () => {
    const { page } = await appeared();
    expect(page.listed).toBe('categories');
    expect(services.toolkit.loaders.map((l) => l.options.duration)).toEqual([30000]);
  });
});

describe('where entries lead', () => {
  it.each([
    ['a count of 0', 0, false],
    ['a negative count', -1, false],
    ['a null count', null, false],
    ['a count of 1', 1, true],
    ['a count as text', '3', true],
  ])('a category with %s', async (_name, count, opens) => {
    const { page, nav } = await appeared();
    page.goToCategoryList(4, count);
    // The view is reported before the count is looked at, so it is recorded for the refused counts
    // too. `Number` turns null into 0 and '3' into 3, which is why only the latter opens the feed.
    expect(services.analytics.views.at(-1)).toBe('BlogsList.Category');
    expect(nav.ops).toEqual(
      opens ? [{ op: 'push', page: 'HomePage', params: { categoryid: 4 } }] : [],
    );
    expect(services.toolkit.toastTexts).toEqual(opens ? [] : ['Post is not available']);
  });

  it('authors and tags open their feeds; search opens the modal', async () => {
    const { page, nav } = await appeared();
    page.goToAuthorList(7);
    page.goToTagsList(3);
    page.presentModal();
    // The slice leaves out `CategoriesList`, reported when the page was created. The modal adds no
    // view.
    expect(services.analytics.views.slice(1)).toEqual(['BlogsList.Author', 'BlogsList.Tag']);
    expect(nav.ops).toEqual([
      { op: 'push', page: 'HomePage', params: { userid: 7 } },
      { op: 'push', page: 'HomePage', params: { tagid: 3 } },
    ]);
    expect(services.toolkit.modals).toEqual([{ page: 'SearchPagePage', params: undefined }]);
  });
});

describe('refresh', () => {
  it('drops the group and asks the list drawn as its first load asked it; the list stays until the reply', async () => {
    const { page } = await appeared();
    const refresher = new FakeCompletion();
    // Holds the reply back so that the screen can be checked between request and answer. `release`
    // is assigned when the request is made, so the clock must advance before it is called.
    let release!: (body: string) => void;
    services.http.on(
      url.categories + SUFFIX,
      () => new Promise<string>((resolve) => (release = resolve)),
    );
    const loadersBefore = services.toolkit.loaders.length;
    page.doRefresh(refresher);
    await vi.advanceTimersByTimeAsync(0);
    expect(services.cache.clears).toEqual(['category']);
    // The same address twice: with the group cleared the cache cannot answer, so the refresh goes
    // to the site.
    expect(gets(services)).toEqual([url.categories + SUFFIX, url.categories + SUFFIX]);
    // The old list stays until the reply replaces it.
    expect(page.items).toEqual(categories);
    release(JSON.stringify(envelope([categories[1]])));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.items).toEqual([categories[1]]);
    // The page is shown and this segment is the one drawn, so the new entries are copied to the
    // shared list as well.
    expect(services.vorelList.items).toEqual([categories[1]]);
    // The pull's spinner is the refresh's one indicator.
    expect(services.toolkit.loaders).toHaveLength(loadersBefore);
    // The reply is in, yet the pull is not complete: its end hangs on the 2000 ms timer, not on
    // the request.
    expect(refresher.completed).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(refresher.completed).toBe(1);
  });

  it('a list asked whole stays whole: the refresh asks no page of it', async () => {
    const many = Array.from({ length: 14 }, (_, i) => ({ id: 100 + i, title: `T${i}` }));
    const { page } = await appeared();
    services.http.onJson(url.tags + SUFFIX, envelope(many));
    page.onSegmentChanged('tags');
    await vi.advanceTimersByTimeAsync(0);
    page.doRefresh(new FakeCompletion());
    await vi.advanceTimersByTimeAsync(0);
    expect(page.items).toHaveLength(14);
    // A request for one page of a list would carry `limitstart`; neither the first load nor the
    // refresh may do so.
    expect(gets(services).filter((u) => u.includes('limitstart'))).toEqual([]);
  });

  it.each([
    ['no records', envelope([])],
    ['a refusal', { err_code: 403, err_msg: 'Closed' }],
    ['a failure', 'boom'],
  ])('a reply with %s leaves the list as it was', async (_c, reply) => {
    const { page } = await appeared();
    // Set after the first load, so only the refresh meets this reply and the two categories
    // already listed have to survive it.
    services.http.onJson(url.categories + SUFFIX, reply);
    page.doRefresh(new FakeCompletion());
    await vi.advanceTimersByTimeAsync(0);
    expect(page.items).toEqual(categories);
  });
});

describe('follow', () => {
  it('posts, toasts once the site answered, then reloads the authors from the site', async () => {
    const { page } = await appeared();
    page.onSegmentChanged('authors');
    await vi.advanceTimersByTimeAsync(0);
    services.http.onJson(url.subscribe, { value: true });
    const askedBefore = asked(services).length;
    page.subscribeAuthor(authors[1]!);
    expect(services.cache.clears).toEqual(['category']);
    // Still before the clock moves: the group is cleared as soon as the follow is called, while
    // the reload waits for the site's answer to the post.
    expect(asked(services)).toHaveLength(askedBefore);
    await vi.advanceTimersByTimeAsync(0);
    const post = services.http.requests.find((r) => r.method === 'POST');
    expect(post?.url).toBe(url.subscribe + SUFFIX);
    // The group was dropped, so the reload goes to the site.
    expect(asked(services).slice(askedBefore)).toEqual([`${url.authors('5')}${SUFFIX}`]);
    expect(gets(services).at(-1)).toBe(`${url.authors('5')}${SUFFIX}`);
    expect(services.toolkit.toastTexts).toEqual(['You are following Bo']);
    expect(page.items).toEqual(authors);
  });
});

describe('late replies', () => {
  it("a follow's reload that lands after the author's feed took the list changes nothing", async () => {
    const { page } = await appeared();
    page.onSegmentChanged('authors');
    await vi.advanceTimersByTimeAsync(0);
    let release!: (body: string) => void;
    services.http.onJson(url.subscribe, { value: true });
    // Replaces the reply only now, after the authors were loaded once, so that just the follow's
    // reload is held back.
    services.http.on(
      (r) => r.url.startsWith(url.authors('')),
      () =>
        new Promise<string>((resolve) => {
          release = resolve;
        }),
    );
    page.subscribeAuthor(authors[1]!);
    await vi.advanceTimersByTimeAsync(0);
    // The author's feed opens over the browse screen and empties the list for its posts.
    page.goToAuthorList(7);
    // The test plays the opening feed by hand: the page leaves first, then the shared list is
    // emptied. From then on `inSight` writes nothing, so the late authors cannot land among the
    // feed's posts.
    page.willLeave();
    services.vorelList.items = [];
    release(JSON.stringify(envelope(authors)));
    await vi.advanceTimersByTimeAsync(0);
    expect(services.vorelList.items).toEqual([]);
  });

  it('a follow once the screen is out of sight reloads nothing', async () => {
    const { page } = await appeared();
    page.onSegmentChanged('authors');
    await vi.advanceTimersByTimeAsync(0);
    services.http.onJson(url.subscribe, { value: true });
    page.willLeave();
    const before = asked(services).length;
    // The follow itself still runs; its callback finds the page no longer shown and returns before
    // `refresh`.
    page.subscribeAuthor(authors[1]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked(services)).toHaveLength(before);
  });

  it('draws only entries with an id, and a list switched away from changes nothing', async () => {
    services = servicesWith(loggedIn);
    site(services, SUFFIX);
    services.http.onJson(
      url.categories + SUFFIX,
      envelope([...categories, { title: 'No id', cat_count: 3 }, null, 7]),
    );
    let release!: (body: string) => void;
    services.http.on(url.tags + SUFFIX, () => new Promise<string>((r) => (release = r)));
    const { page } = open(CategoryPage, services);
    page.willAppear();
    await vi.advanceTimersByTimeAsync(0);
    const box = draw(page);
    expect([...box.querySelectorAll('.category-cell__title')].map((c) => c.textContent)).toEqual([
      'Travel',
      'Books',
    ]);
    page.onSegmentChanged('tags');
    // Switched back before the tags have answered. Their reply goes to the tags' own list, and
    // since `listed` is `categories` by then, the shared list is not touched.
    page.onSegmentChanged('categories');
    await vi.advanceTimersByTimeAsync(0);
    release(JSON.stringify(envelope(tags)));
    await vi.advanceTimersByTimeAsync(0);
    expect(draw(page).querySelectorAll('.category-cell')).toHaveLength(2);
    expect(services.vorelList.items).toEqual(categories);
  });
});

describe('the view', () => {
  it('categories: a cell per category, the default picture without avatar, the empty card only when empty', async () => {
    const { page } = await appeared();
    const el = draw(page);
    const cells = [...el.querySelectorAll('.category-cell')];
    // The template breaks lines between title and count, so runs of white space are folded into
    // one space before comparing.
    expect(cells.map((c) => c.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Travel 4',
      'Books 0',
    ]);
    expect(cells.map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://pics.test/travel.jpg',
      DEFAULT_CATEGORY_PICTURE,
    ]);
    expect(el.querySelector('.empty-card')).toBeNull();
    // Books has a count of 0, so the click ends in the toast instead of a feed.
    (cells[1] as HTMLElement).click();
    expect(services.toolkit.toastTexts).toEqual(['Post is not available']);

    services.http.onJson(url.tags + SUFFIX, envelope([]));
    page.onSegmentChanged('tags');
    await vi.advanceTimersByTimeAsync(0);
    expect(draw(page).querySelector('.empty-card')?.textContent).toBe('No more data to display');
  });

  it('segments are labelled from the catalogue; the search control has a name', async () => {
    const { page } = await appeared();
    const el = draw(page);
    expect([...el.querySelectorAll('[role="radio"]')].map((b) => b.textContent)).toEqual([
      'CATEGORIES',
      'AUTHORS',
      'TAGS',
    ]);
    expect(el.querySelector('[aria-label="Search"]')).not.toBeNull();
  });

  it.each([
    ['logged in', loggedIn, SUFFIX, ['', 'Follow', 'Following']],
    ['a guest', guest, GUEST_SUFFIX, ['', '', 'Following']],
  ])('authors, %s: Follow, Following or nothing', async (_n, record, suffix, controls) => {
    const { page, nav } = await appeared(record, suffix);
    page.onSegmentChanged('authors');
    await vi.advanceTimersByTimeAsync(0);
    const el = draw(page);
    const rows = [...el.querySelectorAll('.author-row')];
    expect(
      rows.map(
        (r) =>
          r.querySelector('.author-row__follow, .author-row__following')?.textContent?.trim() ?? '',
      ),
    ).toEqual(controls);
    expect(rows[1]?.querySelector('.author-row__count')?.textContent?.trim()).toBe('1 Posts');
    // The count opens the author's feed because the page sets `countOpensFeed`; a click in the row
    // also passes the name, which becomes the feed's title.
    rows[2]?.querySelector<HTMLElement>('.author-row__count')?.click();
    expect(nav.ops.at(-1)).toEqual({
      op: 'push',
      page: 'HomePage',
      params: { userid: 8, title: 'Cy' },
    });
  });

  it('tags: one button per tag opening its feed', async () => {
    const { page, nav } = await appeared();
    page.onSegmentChanged('tags');
    await vi.advanceTimersByTimeAsync(0);
    const chip = draw(page).querySelector<HTMLElement>('.tag-chip');
    expect(chip?.textContent?.trim()).toBe('coffee');
    chip?.click();
    expect(nav.ops).toEqual([
      { op: 'push', page: 'HomePage', params: { tagid: 3, title: 'coffee' } },
    ]);
  });

  it('pull-to-refresh only while online', async () => {
    const { page } = await appeared();
    expect(draw(page).querySelector('.tk-refresher')).not.toBeNull();
    // The page reads `online` at each draw, so the change shows in the next one without the page
    // being called in between.
    services.network.goOffline();
    expect(draw(page).querySelector('.tk-refresher')).toBeNull();
    services.network.goOnline();
    expect(draw(page).querySelector('.tk-refresher')).not.toBeNull();
  });
});
