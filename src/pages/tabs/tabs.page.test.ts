import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppServices } from '../../app/services';
import { FakeAppEvents } from '../../platform/testing/fake-misc';
import {
  type ToolkitHarness,
  toolkitHarness,
} from '../../platform/toolkit/testing/toolkit-harness';
import { TabsPage } from './tabs.page';

let h: ToolkitHarness;

beforeEach(async () => {
  // The tabs screen reads only the app's events.
  const services = { events: new FakeAppEvents() } as unknown as AppServices;
  h = toolkitHarness((name, host) =>
    name === 'TabsPage' ? new TabsPage(host, services) : undefined,
  );
  h.toolkit.root.setRoot('TabsPage');
  await h.settle();
  h.take();
});

afterEach(() => h.dispose());

const tabs = () => [...h.container.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
const panels = () => [...h.container.querySelectorAll<HTMLElement>('[role="tabpanel"]')];

describe('TabsPage', () => {
  it('has two icon-only tabs with accessible names, feed first, each tied to its panel', () => {
    expect(
      tabs().map((t) => [t.getAttribute('aria-label'), t.dataset.icon, t.textContent?.trim()]),
    ).toEqual([
      ['Feed', 'md-paper', ''],
      ['Browse', 'md-apps', ''],
    ]);
    for (const [index, tab] of tabs().entries()) {
      expect(tab.getAttribute('aria-controls')).toBe(panels()[index]?.id);
      expect(panels()[index]?.getAttribute('aria-labelledby')).toBe(tab.id);
    }
    expect(panels().map((p) => p.hidden)).toEqual([false, true]);
  });

  it('arrow keys move between the tabs and select them', async () => {
    const bar = h.container.querySelector('[role="tablist"]')!;
    bar.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    await h.settle();
    h.toolkit.renderAll();
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    expect(document.activeElement).toBe(tabs()[1]);
    expect(panels().map((p) => p.hidden)).toEqual([true, false]);
    bar.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(h.take()).toEqual([
      'leave HomePage#1',
      'appear CategoryPage#1',
      'leave CategoryPage#1',
      'appear HomePage#1',
    ]);
  });

  it('a second tabs screen has ids of its own', async () => {
    const firstIds = tabs().map((t) => t.id);
    h.toolkit.modal('SearchPagePage');
    await h.settle();
    h.page('SearchPagePage#1').host.nav.setRoot('TabsPage');
    await h.settle();
    const all = tabs().map((t) => t.id);
    expect(new Set(all).size).toBe(all.length);
    expect(all).toEqual(expect.arrayContaining(firstIds));
  });

  it('draws nothing on a host that cannot hold tabs', async () => {
    const { TabsPage } = await import('./tabs.page');
    const { fakeHost } = await import('../../platform/testing/fake-toolkit');
    const { makeTestServices } = await import('../../app/testing/test-services');
    const page = new TabsPage(fakeHost(), makeTestServices());
    const probe = document.createElement('div');
    render(page.render(), probe);
    expect(probe.children).toHaveLength(0);
  });
});

describe('a screen named by the address at launch', () => {
  it('stands on top of the feed in the first tab, and Back leads to the feed', async () => {
    h.toolkit.root.setRoot('TabsPage', {
      open: { page: 'DetailsPage', params: { item: { postid: '12' } } },
    });
    await h.settle();
    // The feed is made first, as at any launch, and the post goes on top of it before the tabs
    // show: the feed is not drawn (nor loaded) for the moment it would be seen.
    expect(h.take()).toEqual(['leave HomePage#1', 'destroy HomePage#1', 'appear DetailsPage#1']);
    const details = h.page('DetailsPage#1');
    expect(details.host.params).toEqual({ item: { postid: '12' } });
    expect(details.host.nav.canGoBack()).toBe(true);
    details.host.nav.pop();
    await h.settle();
    expect(h.take()).toEqual(['leave DetailsPage#1', 'destroy DetailsPage#1', 'appear HomePage#2']);
  });
});
