import { describe, expect, it, vi } from 'vitest';
import { fakeTimersInEachTest } from '../../platform/testing/fake-timers';
import {
  controlNames,
  draw,
  FEATURED,
  heldReply,
  LATEST,
  makeFeed,
  posts,
  reply,
  SITE,
  settle,
  shownTitles,
} from './home-test-kit';

fakeTimersInEachTest();

describe('the back-key policy', () => {
  it('pops while the stack can go back', () => {
    const { services, nav } = makeFeed({ depth: 2 });
    services.toolkit.pressBack();
    expect(nav.ops).toEqual([{ op: 'pop' }]);
    expect(services.toolkit.toasts).toEqual([]);
  });

  it('on an unfiltered root: warns, exits on a second press within 3 s', async () => {
    const { services, page } = makeFeed();
    services.toolkit.pressBack();
    expect(services.toolkit.toasts).toEqual([
      expect.objectContaining({
        message: 'Press again to exit!',
        duration: 2000,
        position: 'bottom',
      }),
    ]);
    expect(page.backPressed).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    services.toolkit.pressBack();
    expect(services.device.exited).toBe(1);
  });

  it('after the 3 s window a press warns again', async () => {
    const { services, page } = makeFeed();
    services.toolkit.pressBack();
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.backPressed).toBe(false);
    services.toolkit.pressBack();
    expect(services.device.exited).toBe(0);
    expect(services.toolkit.toastTexts).toEqual(['Press again to exit!', 'Press again to exit!']);
  });

  it.each([
    ['category', { categoryid: 3 }],
    ['tag', { tagid: 4 }],
    ['author', { userid: 9 }],
  ])('on a %s feed at the root: a fresh unfiltered feed instead of a warning', (_n, params) => {
    const { services, nav, page } = makeFeed({ params });
    services.toolkit.pressBack();
    expect(nav.ops).toEqual([{ op: 'setRoot', page: 'HomePage', params: undefined }]);
    expect(services.toolkit.toasts).toEqual([]);
    expect(page.backPressed).toBe(false);
  });

  it('a feed that has gone no longer answers the key: the one below it does again', () => {
    const root = makeFeed();
    const pushed = makeFeed({ params: { categoryid: 3 } }, root.services);
    pushed.page.destroy();
    root.services.toolkit.pressBack();
    expect(pushed.nav.ops).toEqual([]);
    expect(root.services.toolkit.toastTexts).toEqual(['Press again to exit!']);
  });
});

describe('only the feed in sight answers the back key', () => {
  it('a feed out of sight (on the other tab, under a modal or a pushed screen) is passed by', () => {
    const root = makeFeed();
    const other = makeFeed({ params: { categoryid: 3 } }, root.services);
    other.page.willLeave();
    root.services.toolkit.pressBack();
    expect(other.nav.ops).toEqual([]);
    expect(root.services.toolkit.toastTexts).toEqual(['Press again to exit!']);
    root.page.willLeave();
    root.services.toolkit.pressBack();
    expect(root.services.toolkit.toastTexts).toEqual(['Press again to exit!']);
    expect(root.nav.ops).toEqual([]);
  });

  it('the exit window does not outlive the screen in sight', async () => {
    const { services, page } = makeFeed();
    services.toolkit.pressBack();
    page.willLeave();
    page.willAppear();
    services.toolkit.pressBack();
    expect(services.device.exited).toBe(0);
    expect(services.toolkit.toastTexts).toEqual(['Press again to exit!', 'Press again to exit!']);
  });
});

describe('the iOS back arrow', () => {
  it('its second load does not fire once the feed is out of sight', async () => {
    const { page, services } = makeFeed({ ios: true });
    services.http.on((r) => r.url.startsWith(FEATURED), reply(posts('F', 2)));
    services.http.on((r) => r.url.startsWith(`${LATEST}&key`), reply(posts('L', 3)));
    page.siteConfig = { siteurl: SITE };
    page.goToBack();
    await settle();
    page.willLeave();
    const sent = services.http.requests.length;
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(services.http.requests).toHaveLength(sent);
  });

  it('its second load gives way to a list asked for meanwhile', async () => {
    const { page, services } = makeFeed({ ios: true });
    services.http.on((r) => r.url.startsWith(FEATURED), reply(posts('F', 2)));
    services.http.on((r) => r.url.startsWith(`${LATEST}&key`), reply(posts('L', 3)));
    services.http.on((r) => r.url.includes('&id=3'), reply(posts('C', 1)));
    page.siteConfig = { siteurl: SITE };
    page.goToBack();
    await settle();
    page.goToCategoryList(3);
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(shownTitles(services)).toEqual(['C 0']);
  });

  it('a category link shows Back on every platform; on iOS it brings the fresh feed', async () => {
    for (const ios of [true, false]) {
      const { page, nav } = makeFeed({ ios });
      page.willAppear();
      await settle();
      page.goToCategoryList(3);
      expect(controlNames(draw(page)).includes('Back')).toBe(true);
      expect(page.checkPlatform).toBe(ios);
      draw(page).querySelector<HTMLButtonElement>('[aria-label="Back"]')!.click();
      if (ios) {
        expect(page.selectedCategoryId).toBeUndefined();
        expect(nav.ops).toEqual([]);
      } else {
        expect(nav.ops).toEqual([{ op: 'setRoot', page: 'HomePage', params: undefined }]);
      }
    }
  });

  it('a pushed category feed: the iOS arrow is gone at its will-appear, its Back pops', async () => {
    const { page, nav } = makeFeed({ ios: true, params: { categoryid: 3 }, depth: 2 });
    page.willAppear();
    await settle();
    expect(page.ifIos).toBeUndefined();
    draw(page).querySelector<HTMLButtonElement>('[aria-label="Back"]')!.click();
    expect(nav.ops).toEqual([{ op: 'pop' }]);
  });

  it('shows the featured posts, then 3 s later the latest posts in their place', async () => {
    const { page, services } = makeFeed({ ios: true });
    services.http.on((r) => r.url.startsWith(FEATURED), reply(posts('F', 2)));
    services.http.on((r) => r.url.startsWith(`${LATEST}&key`), reply(posts('L', 3)));
    services.http.on((r) => r.url.includes('&id=3'), reply(posts('C', 1)));
    page.siteConfig = { siteurl: SITE };
    page.goToCategoryList(3);
    await settle();
    page.goToBack();
    expect(page.selectedCategoryId).toBeUndefined();
    expect(page.checkPlatform).toBe(false);
    expect(page.ifIos).toBeUndefined();
    expect(services.vorelList.limitstart).toBe(0);
    await settle();
    expect(shownTitles(services)).toEqual(['F 0', 'F 1']);
    expect(page.apiurl).toBe(FEATURED);
    await vi.advanceTimersByTimeAsync(2999);
    expect(shownTitles(services)).toEqual(['F 0', 'F 1']);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(shownTitles(services)).toEqual(['L 0', 'L 1', 'L 2']);
    expect(page.apiurl).toBe(LATEST);
  });

  it('a featured reply arriving after the second load started is dropped: the latest posts stand alone', async () => {
    const { page, services } = makeFeed({ ios: true });
    const featured = heldReply();
    services.http.on(
      (r) => r.url.startsWith(FEATURED),
      () => featured.body,
    );
    services.http.on((r) => r.url.startsWith(`${LATEST}&key`), reply(posts('L', 1)));
    page.siteConfig = { siteurl: SITE };
    page.goToBack();
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    featured.release(reply(posts('F', 1)));
    await settle();
    expect(shownTitles(services)).toEqual(['L 0']);
  });

  it('keeps the tag and author choices', () => {
    const { page } = makeFeed({ ios: true, params: { tagid: 4 } });
    page.goToBack();
    expect(page.selectedTagId).toBe(4);
  });
});

describe('the online flag', () => {
  it('listens once to each notification, however often it is asked', () => {
    const { page, services } = makeFeed();
    expect(services.network.listenerCount).toEqual({ connect: 0, disconnect: 0 });
    for (let i = 0; i < 5; i++) page.checkNetwork();
    draw(page);
    expect(services.network.listenerCount).toEqual({ connect: 1, disconnect: 1 });
  });

  it('follows disconnect and connect notifications', () => {
    const { page, services } = makeFeed();
    expect(page.checkNetwork()).toBe(true);
    services.network.goOffline();
    expect(page.checkNetwork()).toBe(false);
    services.network.goOnline();
    expect(page.checkNetwork()).toBe(true);
  });

  it('while offline, makes sure of the connect listener 4 s after being asked', async () => {
    const { page, services } = makeFeed();
    page.checkNetwork();
    services.network.goOffline();
    const timersBefore = vi.getTimerCount();
    page.checkNetwork();
    page.checkNetwork();
    expect(vi.getTimerCount()).toBe(timersBefore + 1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(services.network.listenerCount.connect).toBe(1);
    services.network.goOnline();
    expect(page.online).toBe(true);
  });

  it.each([
    ['online, more to load', true, true, ['Refresh', 'Load more']],
    ['online, at the end of the list', true, false, ['Refresh']],
    ['offline', false, true, []],
  ])('%s: pull-to-refresh and load-more as the flags say', async (_n, online, more, names) => {
    const { page, services } = makeFeed({ params: { categoryid: 3 } });
    services.http.on(() => true, reply(posts('C', 2), more ? '' : 'end'));
    page.willAppear();
    await settle();
    page.checkNetwork();
    if (!online) services.network.goOffline();
    const box = draw(page);
    expect(
      [...box.querySelectorAll('.tk-refresher__button, .tk-load-more__button')].map((b) =>
        b.getAttribute('aria-label'),
      ),
    ).toEqual(names);
  });

  it('hides pull-to-refresh and load-more while offline', () => {
    const { page, services } = makeFeed();
    page.checkNetwork();
    services.network.goOffline();
    const box = draw(page);
    expect(box.querySelector('.tk-refresher, .tk-load-more')).toBeNull();
  });

  it('lets go of the network when the screen goes', () => {
    const { page, services } = makeFeed();
    page.checkNetwork();
    page.destroy();
    expect(services.network.listenerCount).toEqual({ connect: 0, disconnect: 0 });
  });
});
