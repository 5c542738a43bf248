import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shownScreens, type ToolkitHarness, toolkitHarness } from './testing/toolkit-harness';
import type { Page } from './types';
import { WebToolkit } from './web-toolkit';

let h: ToolkitHarness;
afterEach(() => {
  h.dispose();
  vi.restoreAllMocks();
});

class CountingPage implements Page {
  renders = 0;
  constructor(private readonly fail = false) {}
  render() {
    this.renders++;
    if (this.fail) throw new Error('token=secret-value');
    return html`<button type="button" class="inside">press</button>`;
  }
}

async function launch(): Promise<void> {
  h.toolkit.root.setRoot('TabsPage');
  await h.settle();
}

describe('rendering', () => {
  it('draws only the visible screens', async () => {
    const made: CountingPage[] = [];
    h = toolkitHarness((name) => {
      if (name !== 'HomePage' && name !== 'CategoryPage') return undefined;
      const page = new CountingPage();
      made.push(page);
      return page;
    });
    await launch();
    // The browse tab's screen is not even made before the tab is shown.
    expect(made).toHaveLength(1);
    const [home] = made;
    h.toolkit.renderAll();
    expect(home!.renders).toBeGreaterThan(0);
    home!.renders = 0;
    h.pages.get('HomePage#1')!.host.nav.push('DetailsPage');
    await h.settle();
    h.toolkit.renderAll();
    expect(home!.renders).toBe(0);
  });

  it('a screen that fails to draw stops neither the others nor the overlays, and its error is not printed', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    h = toolkitHarness((name) => (name === 'HomePage' ? new CountingPage(true) : undefined));
    await launch();
    h.toolkit.toast({ message: 'still here', duration: 1000 });
    h.toolkit.renderAll();
    expect(h.container.querySelector('[role="tablist"]')).not.toBeNull();
    expect(h.container.querySelector('[role="status"]')?.textContent).toBe('still here');
    expect(errors).toHaveBeenCalled();
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-value');
  });

  it('redraws after a user event inside the app', async () => {
    let page: CountingPage | undefined;
    h = toolkitHarness((name) => {
      if (name !== 'HomePage') return undefined;
      page = new CountingPage();
      return page;
    });
    await launch();
    const before = page!.renders;
    h.container.querySelector<HTMLButtonElement>('.inside')?.click();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page!.renders).toBe(before + 1);
  });

  it('keeps a hidden screen’s DOM and gives back its scroll offset', async () => {
    h = toolkitHarness();
    await launch();
    const feed = h.container.querySelector<HTMLElement>('.tk-screen[data-page="HomePage"]')!;
    feed.scrollTop = 120;
    h.page('HomePage#1').host.nav.push('DetailsPage');
    await h.settle();
    expect(feed.hidden).toBe(true);
    expect(feed.isConnected).toBe(true);
    feed.scrollTop = 0;
    h.page('DetailsPage#1').host.nav.pop();
    await h.settle();
    expect(feed.hidden).toBe(false);
    expect(feed.scrollTop).toBe(120);
  });
});

describe('a screen that cannot be created', () => {
  it('is skipped and later operations still take effect', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    h = toolkitHarness((name) => {
      if (name === 'LoginPage') throw new Error('chunk failed');
      return undefined;
    });
    await launch();
    const nav = h.page('HomePage#1').host.nav;
    nav.push('LoginPage');
    nav.push('DetailsPage');
    await h.settle();
    expect(shownScreens(h.container)).toEqual(['TabsPage', 'DetailsPage#1']);
    expect(nav.canGoBack()).toBe(true);
  });
});

describe('the page address', () => {
  class AddressedPage implements Page {
    constructor(readonly fragment: string | undefined) {}
    render() {
      return html`<p>${this.fragment}</p>`;
    }
    address() {
      return this.fragment;
    }
  }

  it('follows the screen in front, or the one below it that has one, without new history entries', async () => {
    h = toolkitHarness((name, _host, label) => {
      if (name === 'DetailsPage') return new AddressedPage(`#/details?id=${label.at(-1)}`);
      if (name === 'HomePage') return new AddressedPage(undefined);
      return undefined;
    });
    await launch();
    h.toolkit.renderAll();
    const entries = history.length;
    expect(location.hash).toBe('');
    const nav = h.page('HomePage#1').host.nav;
    nav.push('DetailsPage');
    await h.settle();
    h.toolkit.renderAll();
    expect(location.hash).toBe('#/details?id=1');
    // The report screen shows no one thing: the post below it keeps the address.
    nav.push('ReportPostPage');
    await h.settle();
    h.toolkit.renderAll();
    expect(location.hash).toBe('#/details?id=1');
    nav.pop();
    nav.pop();
    await h.settle();
    h.toolkit.renderAll();
    expect(location.hash).toBe('');
    expect(history.length).toBe(entries);
  });

  it('a screen whose address fails is counted, and the bare address shows', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    h = toolkitHarness((name) =>
      name === 'HomePage'
        ? Object.assign(new AddressedPage(undefined), {
            address: () => {
              throw new Error('broken');
            },
          })
        : undefined,
    );
    await launch();
    h.toolkit.renderAll();
    expect(location.hash).toBe('');
    expect(errors).toHaveBeenCalledWith('Address failed (Error)');
  });
});

describe('toasts drawn by code that loads at the first one', () => {
  it('a toast asked before that code came shows once it is there, and still goes on its own time', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const toolkit = new WebToolkit({
      container,
      createPage: () => Promise.reject(new Error('no screens here')),
      exitApp: () => undefined,
    });
    // Taken down by the suite's own afterEach, as a harness is.
    h = {
      dispose: () => {
        toolkit.dispose();
        container.remove();
      },
    } as ToolkitHarness;
    const shown = () => {
      toolkit.renderAll();
      return [...container.querySelectorAll('[role="status"]')].map((t) => t.textContent);
    };
    toolkit.toast({ message: 'asked early', duration: 600, position: 'bottom' });
    await vi.waitFor(() => expect(shown()).toEqual(['asked early']));
    toolkit.toast({ message: 'asked later', duration: 5000 });
    expect(shown()).toEqual(['asked later', 'asked early']);
    await vi.waitFor(() => expect(shown()).toEqual(['asked later']), { timeout: 2000 });
  });
});
