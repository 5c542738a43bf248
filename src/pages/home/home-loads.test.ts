/*
 * Drives the feed page against fake services and checks which requests it sends, what ends up in
 * the app-wide list, and when loaders and refreshers finish. A test usually builds a page with
 * makeFeed, scripts the site's replies, calls willAppear and then reads what the fakes recorded.
 * The load starts only once the stored record has been read, which is asynchronous, so settle has
 * to run before requests or titles are checked. settle drains promise callbacks but does not move
 * the clock, so timer-driven effects need vi.advanceTimersByTimeAsync. Titles are read from
 * services.vorelList, which the page in sight fills from its own list.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../platform/http-client';
import { fakeTimersInEachTest } from '../../platform/testing/fake-timers';
import { FakeCompletion } from '../../platform/testing/fake-toolkit';
import {
  FEATURED,
  heldReply,
  LATEST,
  loggedInRecord,
  makeFeed,
  pathOf,
  posts,
  reply,
  SITE,
  settle,
  shownTitles,
} from './home-test-kit';

fakeTimersInEachTest();

const SITE_PREFIX = SITE;
const isFeatured = (url: string) => url.startsWith(FEATURED);
/**
 * A URL that begins with both prefixes counts as featured only, so the two predicates never both
 * hold and a scripted reply cannot answer the wrong list.
 */
const isLatest = (url: string) => url.startsWith(LATEST) && !url.startsWith(FEATURED);

describe('creation', () => {
  it('reports the view, enables load-more and registers the back-key policy', () => {
    const { page, services } = makeFeed({ params: { tagid: 4, loginStatus: true } });
    expect(services.analytics.views).toEqual(['BlogsList.Home']);
    // Nothing has loaded yet at this point: a new list counts as not ended, so load-more is
    // available from the start.
    expect(page.list.ended).toBe(false);
    expect(page.selectedTagId).toBe(4);
    expect(page.selectedCategoryId).toBeUndefined();
    expect(page.checkPlatform).toBe(false);
    // Needs a page of its own, because the constructor reads the platform once and makeFeed sets
    // the device flag just before constructing.
    expect(makeFeed({ ios: true }).page.checkPlatform).toBe(true);
  });
});

describe('the unfiltered load', () => {
  // A feed whose two requests go out but stay unanswered until the test releases them. The
  // handlers return the pending promise itself, so each test decides which reply arrives first, or
  // that neither does.
  function scripted() {
    const feed = makeFeed();
    const featured = heldReply();
    const latest = heldReply();
    feed.services.http.on(
      (r) => isFeatured(r.url),
      () => featured.body,
    );
    feed.services.http.on(
      (r) => isLatest(r.url),
      () => latest.body,
    );
    return { ...feed, featured, latest };
  }

  it('sends featured and latest at once, before any reply, under the group "blogs"', async () => {
    const { page, services } = scripted();
    // A leftover group from another screen. The load must overwrite it, or the feed's replies
    // would be filed under the wrong cache group.
    services.vorelItem.groupKey = 'category';
    page.willAppear();
    await settle();
    // Neither held reply has been released, so two recorded requests prove that the second does
    // not wait for the first.
    expect(services.http.requests.map(pathOf)).toEqual([
      FEATURED.slice(SITE_PREFIX.length),
      LATEST.slice(SITE_PREFIX.length),
    ]);
    expect(services.vorelItem.groupKey).toBe('blogs');
    expect(services.vorelList.groupKey).toBe('blogs');
    // The address kept is the latest posts', the one of the two lists that goes on by pages.
    expect(page.apiurl).toBe(LATEST);
  });

  // Each row gives the order in which replies are released and the titles that must follow. With
  // the latest reply first, its three posts come before the two featured ones, although featured
  // was requested first.
  it.each([
    ['featured first', ['featured', 'latest'], ['F 0', 'F 1', 'L 0', 'L 1', 'L 2']],
    ['latest first', ['latest', 'featured'], ['L 0', 'L 1', 'L 2', 'F 0', 'F 1']],
  ])('appends the replies in arrival order: %s', async (_name, order, titles) => {
    const feed = scripted();
    feed.page.willAppear();
    await settle();
    const bodies = { featured: reply(posts('F', 2)), latest: reply(posts('L', 3)) };
    for (const which of order as Array<'featured' | 'latest'>) {
      feed[which].release(bodies[which]);
      // Lets one reply join the list before the next is released; without it both would be pending
      // together and the order would prove less.
      await settle();
    }
    expect(shownTitles(feed.services)).toEqual(titles);
  });

  it('shows the collected posts after each reply and drops the loader on the latest alone', async () => {
    const { page, services, featured, latest } = scripted();
    page.willAppear();
    await settle();
    // Read after settling, since the loader is presented only when the stored record is known.
    const [loader] = services.toolkit.loaders;
    expect(loader?.options).toEqual({
      content: 'Please wait...',
      spinner: 'dots',
      duration: 30000,
    });
    expect(loader?.showing).toBe(true);
    featured.release(reply(posts('F', 1)));
    await settle();
    expect(shownTitles(services)).toEqual(['F 0']);
    // The featured reply alone must not remove the loader: setApiParams hands its dismissal to
    // startList as the end of the paged list, which is the latest posts.
    expect(loader?.showing).toBe(true);
    latest.release(reply(posts('L', 1)));
    await settle();
    expect(shownTitles(services)).toEqual(['F 0', 'L 0']);
    expect(loader?.showing).toBe(false);
  });

  it('when the latest request fails: its toast, the featured posts, and the loader gone', async () => {
    const { page, services, featured } = scripted();
    // Takes the place of the held latest reply, while the featured one stays under the test's
    // control.
    services.http.on((r) => isLatest(r.url), new HttpError(500, ''));
    page.willAppear();
    // Released before the request has even gone out. The promise keeps its value, so the request
    // gets it as soon as it asks.
    featured.release(reply(posts('F', 1)));
    await settle();
    expect(services.toolkit.toastTexts).toEqual(['Oops! Something Went Wrong']);
    expect(services.toolkit.loaders[0]?.showing).toBe(false);
    expect(shownTitles(services)).toEqual(['F 0']);
  });

  it('without network and cache shows the no-network toasts and drops the loader at once', async () => {
    const { page, services } = makeFeed();
    services.network.offline = true;
    page.willAppear();
    await settle();
    expect(services.http.requests).toEqual([]);
    // The same text appears twice because the load asks for two lists, and each one reports the
    // missing network.
    expect(services.toolkit.toastTexts).toEqual([
      'You are offline. Please check your internet connection.',
      'You are offline. Please check your internet connection.',
    ]);
    // The clock has not moved, so the loader was dismissed by the load's end and not by its
    // 30-second duration.
    expect(services.toolkit.loaders[0]?.showing).toBe(false);
  });

  it('a reply without posts leaves an empty list and nothing breaks', async () => {
    const { page, services } = makeFeed();
    services.http.on(SITE_PREFIX, reply([]));
    // Posts left by another screen. Starting with a filled list shows that the empty result
    // replaces them; an initially empty list would pass even if nothing were written.
    services.vorelList.items = posts('old', 2);
    page.willAppear();
    await settle();
    expect(services.vorelList.items).toEqual([]);
  });

  it('stops at an unreadable record and sends nothing', async () => {
    // With a null record makeFeed stores no siteConfig, and the page returns before choosing a
    // load, so not even a loader is presented.
    const { page, services } = makeFeed({ record: null });
    page.willAppear();
    await settle();
    expect(services.http.requests).toEqual([]);
    expect(services.toolkit.loaders).toEqual([]);
  });
});

describe('the filtered loads', () => {
  // Each row gives the filter and the query it must produce. When two filters are set, the tag
  // wins over the category and the category over the author. In the tag rows userid=5 is the
  // logged-in reader's own id, while user_id=9 in the author row is the author chosen.
  it.each([
    ['tag', { tagid: 4 }, '&userid=5&tags=4'],
    ['category', { categoryid: 3 }, '&id=3'],
    ['author', { userid: 9 }, '&user_id=9'],
    ['the tag before the category', { tagid: 4, categoryid: 3 }, '&userid=5&tags=4'],
    ['the category before the author', { categoryid: 3, userid: 9 }, '&id=3'],
  ])(
    '%s: one request on the list service, a 2 s loader, no cache group',
    async (_n, params, tail) => {
      const { page, services } = makeFeed({ params, record: loggedInRecord });
      services.http.on(SITE_PREFIX, reply(posts('P', 2)));
      // A stale group again: a filtered load must run with no group in force, which is also why
      // nothing is saved to the cache below.
      services.vorelList.groupKey = 'category';
      page.willAppear();
      await settle();
      expect(services.http.requests).toHaveLength(1);
      // For the tag row this reads &format=raw&userid=5&tags=4&key=tok&lang=en, with the key taken
      // from the logged-in record.
      expect(services.http.requests[0]?.url).toContain(`&format=raw${tail}&key=tok&lang=en`);
      expect(services.vorelList.groupKey).toBe('');
      expect(services.vorelItem.groupKey).toBe('');
      expect(services.toolkit.loaders.map((l) => l.options.duration)).toEqual([2000]);
      expect(shownTitles(services)).toEqual(['P 0', 'P 1']);
      expect(services.cache.saves).toEqual([]);
    },
  );

  it('a guest tag feed sends an empty userid', async () => {
    const { page, services } = makeFeed({ params: { tagid: 4 } });
    page.willAppear();
    await settle();
    // The guest record has no userid, so the parameter is still sent but with an empty value.
    // pathOf has cut off the key and language, which lets the pattern be anchored at the end.
    expect(pathOf(services.http.requests[0]!)).toMatch(/&userid=&tags=4$/);
  });

  it('reports the category view at every category load, the reload on will-appear included', async () => {
    const { page, services } = makeFeed({ params: { categoryid: 3 } });
    page.willAppear();
    await settle();
    page.willAppear();
    await settle();
    // The home view comes from the constructor and so appears once, however often the screen is
    // shown; the category view comes from the load and repeats with it.
    expect(services.analytics.views).toEqual([
      'BlogsList.Home',
      'BlogsList.Category',
      'BlogsList.Category',
    ]);
  });

  it('a category link on a card turns the feed into that category in place', async () => {
    const { page, services, nav } = makeFeed();
    services.http.on(SITE_PREFIX, reply(posts('P', 1)));
    page.willAppear();
    await settle();
    // Emptied in place, so that index 0 below is the first request made after the tap.
    services.http.requests.length = 0;
    // The id passed is 8 while the card's post belongs to category 3: the argument decides what is
    // loaded, and the post supplies only the feed's title.
    page.cards.openCategory(8, posts('P', 1)[0]!);
    await settle();
    // No navigation was recorded, so the same page object changed its filter instead of a new one
    // being pushed.
    expect(nav.ops).toEqual([]);
    expect(page.selectedCategoryId).toBe(8);
    expect(page.filtered).toBe(true);
    expect(pathOf(services.http.requests[0]!)).toMatch(/resource=category&format=raw&id=8$/);
  });
});

describe('refresh', () => {
  it('drops the group "blogs", refetches both lists and completes after 2 s', async () => {
    const { page, services } = makeFeed();
    services.http.on(SITE_PREFIX, reply(posts('P', 1)));
    page.willAppear();
    await settle();
    services.http.requests.length = 0;
    const refresher = new FakeCompletion();
    // The first load presented a loader of its own, so the check compares against this count and
    // not against zero.
    const loadersBefore = services.toolkit.loaders.length;
    page.doRefresh(refresher);
    await settle();
    // The group is cleared before the list is asked again; in the other order the refresh could be
    // answered from the replies it is meant to replace.
    expect(services.cache.clears).toEqual(['blogs']);
    expect(services.http.requests.map((r) => isFeatured(r.url) || isLatest(r.url))).toEqual([
      true,
      true,
    ]);
    // The pull's spinner is the refresh's one indicator: no loader over the posts.
    expect(services.toolkit.loaders).toHaveLength(loadersBefore);
    // The two steps pin the delay: still pending at 1999 ms, completed exactly once at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(refresher.completed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.completed).toBe(1);
  });

  it('completes after 2 s even when the replies never come', async () => {
    const { page, services } = makeFeed();
    services.http.on(SITE_PREFIX, 'hang');
    const refresher = new FakeCompletion();
    page.doRefresh(refresher);
    await vi.advanceTimersByTimeAsync(2000);
    expect(refresher.completed).toBe(1);
  });

  it('prefers the category to the tag, unlike will-appear', async () => {
    const { page, services } = makeFeed({ params: { tagid: 4 } });
    page.willAppear();
    await settle();
    // Starts a category list while tag 4 stays selected. A refresh repeats the list started last,
    // hence the category; will-appear chooses afresh from the selected filters, where the tag
    // comes first.
    page.goToCategoryList(3);
    await settle();
    services.http.requests.length = 0;
    page.doRefresh(new FakeCompletion());
    await settle();
    expect(pathOf(services.http.requests[0]!)).toMatch(/resource=category&format=raw&id=3$/);
    services.http.requests.length = 0;
    page.willAppear();
    await settle();
    expect(pathOf(services.http.requests[0]!)).toMatch(/&tags=4$/);
  });

  /** A category feed showing two old posts, whose next answers the test gives. */
  async function shownOld() {
    // A filtered feed sends a single request, so one scripted answer decides the whole outcome of
    // a refresh.
    const feed = makeFeed({ params: { categoryid: 3 } });
    feed.services.http.on(SITE_PREFIX, reply(posts('old', 2)));
    feed.page.willAppear();
    await settle();
    return feed;
  }

  it.each([
    ['no posts', () => reply([])],
    ['a refusal', () => JSON.stringify({ err_code: 403, err_msg: 'Not now' })],
    ['a failure', () => new HttpError(503, '')],
  ])('keeps the old posts while it waits, and after a reply with %s', async (_c, answer) => {
    const { page, services } = await shownOld();
    const held = heldReply();
    services.http.on(SITE_PREFIX, () => held.body);
    page.doRefresh(new FakeCompletion());
    await settle();
    // Checked while the reply is still held: the refresh must not empty the screen as it starts.
    expect(shownTitles(services)).toEqual(['old 0', 'old 1']);
    const body = answer();
    if (body instanceof HttpError) services.http.on(SITE_PREFIX, body);
    held.release(body instanceof HttpError ? reply([]) : body);
    await settle();
    expect(shownTitles(services)).toEqual(['old 0', 'old 1']);
    // The page's own list is checked besides the shared one, since the two are separate arrays and
    // could drift apart.
    expect(page.posts.map((p) => p.title)).toEqual(['old 0', 'old 1']);
  });

  it('replaces the list with the refreshed posts; paging starts again after the first page', async () => {
    const { page, services } = await shownOld();
    services.http.on(SITE_PREFIX, reply(posts('new', 10)));
    page.doRefresh(new FakeCompletion());
    await settle();
    // Ten and not twelve: the new posts take the place of the two old ones and are not added to
    // them.
    expect(shownTitles(services)).toHaveLength(10);
    expect(shownTitles(services)[0]).toBe('new 0');
    page.doInfinite(new FakeCompletion());
    await settle();
    // The refreshed first page held ten posts, so the next page starts at offset 10.
    expect(services.http.requests.at(-1)?.url).toContain('&limitstart=10&limit=10&key=');
  });

  it('does nothing while offline', async () => {
    const { page, services } = makeFeed();
    page.checkNetwork();
    services.network.goOffline();
    const refresher = new FakeCompletion();
    page.doRefresh(refresher);
    await settle();
    expect(services.http.requests).toEqual([]);
    expect(services.cache.clears).toEqual([]);
    expect(services.toolkit.loaders).toEqual([]);
  });
});

describe('load-more', () => {
  it('pages through the latest posts and appends each page', async () => {
    const { page, services } = makeFeed();
    // With no featured posts, the list holds latest posts only, so its length and the page offsets
    // can be compared directly.
    services.http.on((r) => isFeatured(r.url), reply([]));
    services.http.on(
      (r) => isLatest(r.url) && !r.url.includes('limitstart'),
      reply(posts('L', 10)),
    );
    // The third argument of posts is the first number: this page brings L 10 to L 19, and the next
    // one L 20 to L 22.
    services.http.on((r) => r.url.includes('&limitstart=10&limit=10'), reply(posts('L', 10, 10)));
    services.http.on(
      (r) => r.url.includes('&limitstart=20&limit=10'),
      reply(posts('L', 3, 20), 'end'),
    );
    page.willAppear();
    await settle();
    const more = new FakeCompletion();
    page.doInfinite(more);
    await settle();
    expect(services.vorelList.items).toHaveLength(20);
    expect(page.list.ended).toBe(false);
    page.doInfinite(more);
    await settle();
    // Skipping 18 titles shows the seam between the second and third pages, 10 + 10 + 3 = 23 posts
    // in all, with none lost or repeated.
    expect(shownTitles(services).slice(18)).toEqual(['L 18', 'L 19', 'L 20', 'L 21', 'L 22']);
    expect(page.list.ended).toBe(true);
    // One handle serves both pulls, so the count shows that each page completed it once.
    expect(more.completed).toBe(2);
    expect(
      services.http.requests.at(-1)?.url.startsWith(`${LATEST}&limitstart=20&limit=10&key=`),
    ).toBe(true);
  });

  it('asks its pages quietly, as it draws their cards itself; the first page is asked as usual', async () => {
    const { page, services } = makeFeed();
    services.http.on(SITE_PREFIX, reply(posts('Q', 10)));
    services.http.on((r) => isFeatured(r.url), reply([]));
    page.willAppear();
    await settle();
    // Neither first-page request may be quiet, because the screen has to be redrawn when those
    // posts arrive.
    expect(services.http.requests.filter((r) => r.quiet)).toEqual([]);
    expect(services.cache.quietGets).toEqual([]);
    page.doInfinite(new FakeCompletion());
    await settle();
    const next = services.http.requests.at(-1);
    expect([next?.url.includes('&limitstart=10&limit=10'), next?.quiet]).toEqual([true, true]);
    expect(services.cache.quietGets).toEqual([next?.url]);
    // The second page is answered with the same ten posts, and the shared list still counts 20:
    // repeats are kept there.
    expect(shownTitles(services)).toHaveLength(20);
  });

  it('starts again at offset 10 after the screen reappears', async () => {
    const { page, services } = makeFeed();
    // Featured and latest both bring ten posts, so the list starts with 20 entries; the first
    // offset is still 10, because only the latest posts are paged.
    services.http.on(SITE_PREFIX, reply(posts('P', 10)));
    page.willAppear();
    await settle();
    for (let i = 0; i < 3; i++) {
      page.doInfinite(new FakeCompletion());
      await settle();
    }
    // Three pulls ask for offsets 10, 20 and 30, so a later request for offset 10 can only come
    // from paging that started over.
    expect(services.http.requests.at(-1)?.url).toContain('&limitstart=30&limit=10');
    page.willAppear();
    await settle();
    page.doInfinite(new FakeCompletion());
    await settle();
    // The unfiltered feed's pages are answered from the cache group "blogs".
    expect(services.cache.gets.at(-1)).toContain('&limitstart=10&limit=10');
  });

  it('any new load brings load-more back', async () => {
    const { page, services } = makeFeed({ params: { categoryid: 3 } });
    services.http.on(SITE_PREFIX, reply(posts('C', 2), 'end'));
    page.willAppear();
    await settle();
    expect(page.list.ended).toBe(true);
    page.goToCategoryList(3);
    // Checked without settling: starting a list resets its end at once, before any reply, even
    // when the same category is asked again.
    expect(page.list.ended).toBe(false);
  });
});

describe('the shared list', () => {
  it('whichever feed loaded last decides what every feed shows', async () => {
    const first = makeFeed();
    first.services.http.on((r) => r.url.includes('&id=3'), reply(posts('C', 2)));
    first.services.http.on((r) => isFeatured(r.url) || isLatest(r.url), reply(posts('U', 1)));
    first.page.willAppear();
    await settle();
    // The featured and the latest request each got the same single post, which is why it is listed
    // twice.
    expect(shownTitles(first.services)).toEqual(['U 0', 'U 0']);
    // Built on the first feed's services, so both pages write to one shared list, as screens of
    // the running app do.
    const second = makeFeed({ params: { categoryid: 3 } }, first.services);
    second.page.willAppear();
    await settle();
    expect(first.services.vorelList.items).toBe(second.services.vorelList.items);
    // Read through the first feed's services although only the second page loaded these posts: the
    // shared list follows the last writer.
    expect(shownTitles(first.services)).toEqual(['C 0', 'C 1']);
  });
});
