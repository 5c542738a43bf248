import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RecordingTabsPage,
  shownScreens,
  type ToolkitHarness,
  toolkitHarness,
} from '../testing/toolkit-harness';
import { titleBar } from '../title-bar';
import type { Page } from '../types';

let h: ToolkitHarness;

/** Starts the app: the two-tab root with the feed shown. */
async function launch(): Promise<void> {
  h.toolkit.root.setRoot('TabsPage');
  await h.settle();
}

function tabButtons(): HTMLButtonElement[] {
  return [
    ...h.container.querySelectorAll<HTMLButtonElement>('.tk-screen:not([hidden]) [role="tab"]'),
  ].filter((b) => b.closest('[hidden]') === null);
}

beforeEach(() => {
  h = toolkitHarness();
});

afterEach(() => {
  h.dispose();
});

describe('launch', () => {
  it('shows the first tab selected and only its root appears', async () => {
    await launch();
    expect(h.take()).toEqual(['appear HomePage#1']);
    expect(shownScreens(h.container)).toEqual(['TabsPage', 'HomePage#1']);
    // The browse tab's screen waits until the tab is first shown.
    expect(h.pages.has('CategoryPage#1')).toBe(false);
    const [feed, browse] = tabButtons();
    expect(feed?.getAttribute('aria-selected')).toBe('true');
    expect(browse?.getAttribute('aria-selected')).toBe('false');
  });
});

describe('a tab whose screen cannot be made', () => {
  it('is tried again when the tab is chosen again, from another tab or itself', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fails = 2;
    h.dispose();
    h = toolkitHarness((name) => {
      if (name === 'CategoryPage' && fails-- > 0) throw new Error('chunk failed');
      return undefined;
    });
    await launch();
    const browse = () => tabButtons()[1]!;
    browse().click();
    await h.settle();
    expect(shownScreens(h.container)).toEqual(['TabsPage']);
    tabButtons()[0]!.click();
    await h.settle();
    browse().click();
    await h.settle();
    expect(shownScreens(h.container)).toEqual(['TabsPage']);
    // Chosen again while it is the tab shown: the third try makes it.
    browse().click();
    await h.settle();
    expect(shownScreens(h.container)).toEqual(['TabsPage', 'CategoryPage#3']);
    vi.restoreAllMocks();
  });
});

describe('the tabs screen at its first show', () => {
  /** At each draw of the tabs screen, which screens had appeared so far. */
  function recordTabsDraws(makeTabRoot?: () => Promise<Page> | undefined): string[] {
    const draws: string[] = [];
    h.dispose();
    h = toolkitHarness((name, host) => {
      if (name === 'HomePage') return makeTabRoot?.();
      if (name !== 'TabsPage') return undefined;
      const tabs = new RecordingTabsPage(host);
      const draw = tabs.render.bind(tabs);
      tabs.render = () => {
        draws.push(['TabsPage', ...h.log.map((line) => line.replace('appear ', ''))].join(' '));
        return draw();
      };
      return tabs;
    });
    return draws;
  }

  it("comes with its first tab's screen, never drawn empty", async () => {
    const draws = recordTabsDraws();
    await launch();
    expect(draws[0]).toBe('TabsPage HomePage#1');
  });

  it("shows without a first tab's screen whose code does not arrive", async () => {
    vi.useFakeTimers();
    try {
      const draws = recordTabsDraws(() => new Promise<Page>(() => {}));
      h.toolkit.root.setRoot('TabsPage');
      await vi.advanceTimersByTimeAsync(2000);
      expect(draws).toEqual([]);
      await vi.advanceTimersByTimeAsync(1500);
      expect(draws[0]).toBe('TabsPage');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('lifecycle order on one stack', () => {
  it('push: the screen below leaves before the new one appears; pop destroys it', async () => {
    await launch();
    h.take();
    h.page('HomePage#1').host.nav.push('DetailsPage', { item: { postid: 7 } });
    await h.settle();
    expect(h.take()).toEqual(['leave HomePage#1', 'appear DetailsPage#1']);
    expect(h.page('DetailsPage#1').host.params).toEqual({ item: { postid: 7 } });
    expect(h.page('DetailsPage#1').host.nav.canGoBack()).toBe(true);

    h.page('DetailsPage#1').host.nav.pop();
    await h.settle();
    expect(h.take()).toEqual(['leave DetailsPage#1', 'destroy DetailsPage#1', 'appear HomePage#1']);
    expect(shownScreens(h.container)).toEqual(['TabsPage', 'HomePage#1']);
  });

  it('takes operations in the order issued although screens are created later', async () => {
    await launch();
    h.take();
    const nav = h.page('HomePage#1').host.nav;
    nav.push('DetailsPage');
    nav.push('CommentListPage');
    nav.pop();
    await h.settle();
    expect(h.take()).toEqual([
      'leave HomePage#1',
      'appear DetailsPage#1',
      'leave DetailsPage#1',
      'appear CommentListPage#1',
      'leave CommentListPage#1',
      'destroy CommentListPage#1',
      'appear DetailsPage#1',
    ]);
  });

  it('pop of the first screen of a tab does nothing', async () => {
    await launch();
    h.take();
    h.page('HomePage#1').host.nav.pop();
    await h.settle();
    expect(h.take()).toEqual([]);
    expect(shownScreens(h.container)).toEqual(['TabsPage', 'HomePage#1']);
  });

  it('set root from a tab screen replaces only that tab’s stack', async () => {
    await launch();
    h.page('HomePage#1').host.nav.push('DetailsPage');
    await h.settle();
    h.take();
    h.page('DetailsPage#1').host.nav.setRoot('HomePage');
    await h.settle();
    expect(h.take()).toEqual([
      'leave DetailsPage#1',
      'destroy HomePage#1',
      'destroy DetailsPage#1',
      'appear HomePage#2',
    ]);
    expect(h.page('HomePage#2').host.nav.canGoBack()).toBe(false);
    // The browse tab's screen is made when the tab is first shown.
    tabButtons()[1]?.click();
    await h.settle();
    expect(h.take()).toEqual(['leave HomePage#2', 'appear CategoryPage#1']);
  });
});

describe('tabs', () => {
  it('a switch moves will-leave and will-appear between the top screens and keeps both stacks', async () => {
    await launch();
    h.page('HomePage#1').host.nav.push('DetailsPage');
    await h.settle();
    h.take();

    tabButtons()[1]?.click();
    await h.settle();
    expect(h.take()).toEqual(['leave DetailsPage#1', 'appear CategoryPage#1']);
    expect(tabButtons()[1]?.getAttribute('aria-selected')).toBe('true');

    h.page('CategoryPage#1').host.nav.push('HomePage', { categoryid: 3 });
    await h.settle();
    expect(h.take()).toEqual(['leave CategoryPage#1', 'appear HomePage#2']);

    tabButtons()[0]?.click();
    expect(h.take()).toEqual(['leave HomePage#2', 'appear DetailsPage#1']);
    expect(shownScreens(h.container)).toEqual(['TabsPage', 'DetailsPage#1']);
  });

  it('hides the tab bar until it is shown again', async () => {
    await launch();
    const bar = () => h.container.querySelector<HTMLElement>('[role="tablist"]');
    h.toolkit.hideTabBar();
    h.toolkit.renderAll();
    expect(bar()?.hidden).toBe(true);
    h.page('HomePage#1').host.nav.push('DetailsPage');
    await h.settle();
    h.toolkit.hideTabBar();
    h.toolkit.renderAll();
    expect(bar()?.hidden).toBe(true);
    h.toolkit.showTabBar();
    h.toolkit.renderAll();
    expect(bar()?.hidden).toBe(false);
  });

  it('a new tabs screen by set root comes with fresh stacks and its first tab selected', async () => {
    await launch();
    tabButtons()[1]?.click();
    await h.settle();
    h.take();
    h.toolkit.root.setRoot('TabsPage');
    await h.settle();
    expect(h.take()).toEqual([
      'leave CategoryPage#1',
      'destroy HomePage#1',
      'destroy CategoryPage#1',
      'appear HomePage#2',
    ]);
    expect(tabButtons()[0]?.getAttribute('aria-selected')).toBe('true');
  });
});

describe('modal', () => {
  it('covers the visible screens and gives them back when its first screen is popped', async () => {
    await launch();
    h.take();
    h.toolkit.modal('SearchPagePage');
    await h.settle();
    expect(h.take()).toEqual(['leave HomePage#1', 'appear SearchPagePage#1']);
    expect(shownScreens(h.container)).toEqual(['SearchPagePage#1']);
    expect(h.page('SearchPagePage#1').host.nav.canGoBack()).toBe(false);

    h.page('SearchPagePage#1').host.nav.push('SearchResultPage', { search: 'news' });
    await h.settle();
    expect(h.take()).toEqual(['leave SearchPagePage#1', 'appear SearchResultPage#1']);
    h.page('SearchResultPage#1').host.nav.pop();
    await h.settle();
    h.take();

    h.page('SearchPagePage#1').host.nav.pop();
    await h.settle();
    expect(h.take()).toEqual([
      'leave SearchPagePage#1',
      'destroy SearchPagePage#1',
      'appear HomePage#1',
    ]);
    expect(shownScreens(h.container)).toEqual(['TabsPage', 'HomePage#1']);
    expect(h.container.querySelectorAll('.tk-stack--modal')).toHaveLength(0);
  });

  it('pop then set root on the closed modal’s stack puts a fresh two-tab root over everything', async () => {
    await launch();
    h.toolkit.modal('SearchPagePage');
    await h.settle();
    h.take();
    const nav = h.page('SearchPagePage#1').host.nav;
    nav.pop();
    nav.setRoot('TabsPage');
    await h.settle();
    expect(h.take()).toEqual([
      'leave SearchPagePage#1',
      'destroy SearchPagePage#1',
      'appear HomePage#1',
      'leave HomePage#1',
      'appear HomePage#2',
    ]);
    expect(shownScreens(h.container)).toEqual(['TabsPage', 'HomePage#2']);
    expect(tabButtons()[0]?.getAttribute('aria-selected')).toBe('true');
    // What is opened from there stays above the first tabs screen.
    h.page('HomePage#2').host.nav.push('DetailsPage');
    await h.settle();
    expect(h.take()).toEqual(['leave HomePage#2', 'appear DetailsPage#1']);
  });
});

describe('title bar', () => {
  it('shows a back control only when the screen is not first on its stack, and it pops', async () => {
    await launch();
    const home = h.page('HomePage#1');
    const probe = document.createElement('div');
    const { render } = await import('lit-html');
    render(titleBar(home.host, { title: 'Feed', position: 'top' }), probe);
    expect(probe.querySelector('[aria-label="Back"]')).toBeNull();

    home.host.nav.push('LoginPage');
    await h.settle();
    const login = h.page('LoginPage#1');
    render(titleBar(login.host, { title: 'Login', position: 'bottom' }), probe);
    expect(probe.querySelector('footer.tk-titlebar--bottom h1')?.textContent).toBe('Login');
    h.take();
    probe.querySelector<HTMLButtonElement>('[aria-label="Back"]')?.click();
    await h.settle();
    expect(h.take()).toEqual(['leave LoginPage#1', 'destroy LoginPage#1', 'appear HomePage#1']);
  });
});
