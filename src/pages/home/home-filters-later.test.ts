import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavParams } from '../../platform/toolkit/types';

// Each test loads the feed afresh, so the filtered feed's code is not there yet; the test says
// when it arrives (or that it cannot be fetched).
afterEach(() => {
  vi.doUnmock('./home-filters');
  vi.resetModules();
});

async function freshFeed(params: NavParams, arrival: Promise<void>) {
  vi.resetModules();
  vi.doMock('./home-filters', async (importOriginal) => {
    await arrival;
    return importOriginal();
  });
  const { makeTestServices, TEST_SITE } = await import('../../app/testing/test-services');
  const { FakeKeyValueStore } = await import('../../platform/testing/fake-store');
  const { FakeNav, fakeHost } = await import('../../platform/testing/fake-toolkit');
  const { HomePage } = await import('./home.page');
  const record = { siteurl: TEST_SITE, loginStatus: 'false' };
  const services = makeTestServices({
    store: new FakeKeyValueStore({ siteConfig: JSON.stringify(record) }),
  });
  services.http.on(TEST_SITE, JSON.stringify({ data: { result: [], empty_message: '' } }));
  const page = new HomePage(fakeHost(params, new FakeNav(1)), services);
  const asked = (resource: string) =>
    services.http.requests.filter((r) => r.url.includes(resource)).length;
  return { page, services, asked };
}

const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe("the filtered feed's code, loaded after the launch", () => {
  it('a category feed asks for its list once its code came, once, with its title in the address', async () => {
    const code = gate();
    const { page, asked } = await freshFeed({ categoryid: 3, title: 'Travel' }, code.opened);
    page.willAppear();
    await settle();
    expect(asked('resource=category')).toBe(0);
    expect(page.address()).toBeUndefined();
    code.open();
    await vi.waitFor(() => expect(asked('resource=category')).toBe(1));
    expect(page.address()).toBe(
      `#/home?site=${encodeURIComponent(page.siteConfig.siteurl!)}&categoryid=3&title=Travel`,
    );
  });

  it('a category link tapped before the code came opens that category once it is there', async () => {
    const code = gate();
    const { page, asked } = await freshFeed({}, code.opened);
    page.willAppear();
    await settle();
    page.goToCategoryList(7);
    await settle();
    expect(asked('resource=category')).toBe(0);
    code.open();
    await vi.waitFor(() => expect(asked('resource=category')).toBe(1));
    expect(page.selectedCategoryId).toBe(7);
    expect(page.filtered).toBe(true);
  });

  it('a feed left before the code came starts nothing when it comes', async () => {
    const code = gate();
    const { page, asked } = await freshFeed({ tagid: 4 }, code.opened);
    page.willAppear();
    await settle();
    page.willLeave();
    code.open();
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked('tags=4')).toBe(0);
  });
});
