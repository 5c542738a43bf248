import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstContentShown, resetFirstContent } from '../platform/first-content';
import { HttpError } from '../platform/http-client';
import { FakeDevice } from '../platform/testing/fake-misc';
import { FakeKeyValueStore } from '../platform/testing/fake-store';
import { MyApp } from './my-app';
import type { AppConfiguration, AppSettings } from './settings';
import { makeTestServices } from './testing/test-services';

afterEach(() => resetFirstContent());

/** The first cards painted, and the work waiting for them done. */
async function afterFirstCards(services: { analytics: { startedWith?: string } }): Promise<void> {
  firstContentShown();
  // The settings read ends with the tracker's start, whatever the settings held.
  await vi.waitFor(() => expect(services.analytics.startedWith).not.toBeUndefined(), {
    timeout: 5000,
  });
}

const SETTINGS_PATH = 'assets/configuration/settings.json';

function setup(
  options: {
    stored?: string;
    configuration?: string | HttpError;
    settings?: string | HttpError;
    pageConfiguration?: unknown;
    device?: FakeDevice;
  } = {},
) {
  const store = new FakeKeyValueStore(
    options.stored === undefined ? {} : { siteConfig: options.stored },
  );
  const services = makeTestServices({ store, device: options.device });
  services.http
    .on(
      'assets/configuration/configuration.json',
      options.configuration ?? '{"loginUrl":"https://home.example","loginUser":"cfg"}',
    )
    .on(
      SETTINGS_PATH,
      options.settings ?? '{"trackerId":"UA-12-3","demoSiteUrl":"https://demo.example"}',
    );
  const target = {
    configuration: {} as AppConfiguration,
    settings: {} as AppSettings,
    pageConfiguration: options.pageConfiguration,
  };
  return { services, store, target, app: new MyApp(services, target) };
}

describe('start-up', () => {
  it('settles the record, writes it back and shows TabsPage', async () => {
    const { app, services, store, target } = setup();
    await app.start();
    expect(store.writes).toEqual([
      ['siteConfig', '{"siteurl":"https://home.example","loginStatus":"false"}'],
    ]);
    expect(services.events.published).toEqual(['user:created']);
    expect(app.rootPage).toBe('TabsPage');
    expect(services.toolkit.root.ops).toEqual([
      { op: 'setRoot', page: 'TabsPage', params: undefined },
    ]);
    expect(services.cache.ttlSeconds).toBe(86400);
    expect(services.cache.offlineInvalidate).toBe(false);
    await afterFirstCards(services);
    expect(services.analytics.startedWith).toBe('UA-12-3');
    expect(services.device.splashHidden && services.device.statusBarStyled).toBe(true);
    expect(target.configuration).toEqual({ loginUrl: 'https://home.example', loginUser: 'cfg' });
    expect(target.settings.demoSiteUrl).toBe('https://demo.example');
  });

  it.each([
    [
      'already settled',
      '{"siteurl":"https://mine.example","username":"cfg","loginStatus":"false"}',
      [],
    ],
    [
      'with another user name',
      '{"siteurl":"https://mine.example","username":"old","loginStatus":"false"}',
      ['{"siteurl":"https://mine.example","username":"cfg","loginStatus":"false"}'],
    ],
  ])(
    'a stored record %s is written back only when settling changed it',
    async (_name, stored, writes) => {
      const { app, services, store } = setup({ stored });
      await app.start();
      expect(store.writes.map(([, text]) => text)).toEqual(writes);
      // The data services hear of the record either way.
      expect(services.events.published).toEqual(['user:created']);
      expect(app.rootPage).toBe('TabsPage');
    },
  );

  it('turns an unreadable stored record into the default shape instead of stopping', async () => {
    const { app, store } = setup({ stored: '{not json' });
    await app.start();
    expect(store.data.get('siteConfig')).toBe(
      '{"siteurl":"https://home.example","loginStatus":"false"}',
    );
    expect(app.rootPage).toBe('TabsPage');
  });

  it('takes the configuration the page carries, without reading the file', async () => {
    const { app, services, store } = setup({
      pageConfiguration: { loginUrl: 'https://page.example', loginUser: 'pg', other: 1 },
    });
    await app.start();
    expect(services.http.requests.map((r) => r.url)).not.toContain(
      'assets/configuration/configuration.json',
    );
    expect(store.data.get('siteConfig')).toBe(
      '{"siteurl":"https://page.example","loginStatus":"false"}',
    );
  });

  it.each([
    ['missing', new HttpError(404, ''), 'status 404'],
    ['not JSON', 'loginUrl=x', 'not a JSON object'],
    [
      'an HTML page, as a captive portal answers',
      '<!doctype html><title>Log in</title>',
      'not a JSON object',
    ],
    ['null', 'null', 'not a JSON object'],
    ['a list', '["https://home.example"]', 'not a JSON object'],
    ['never reached', new HttpError(0, ''), 'no answer'],
  ])(
    'a configuration %s still starts the app, as a guest with no site, and says why',
    async (_name, configuration, reason) => {
      const { app, services, store } = setup({ configuration });
      await app.start();
      expect(app.rootPage).toBe('TabsPage');
      expect(services.device.splashHidden).toBe(true);
      expect(store.data.get('siteConfig')).toBe('{"loginStatus":"false"}');
      expect(services.log.lines).toEqual([`configuration not used: ${reason}`]);
    },
  );

  it.each([
    ['missing', new HttpError(404, ''), 'status 404'],
    ['an HTML page', '<html><body>Welcome to the hotel network</body></html>', 'not a JSON object'],
    ['null', 'null', 'not a JSON object'],
  ])(
    'settings %s leave the demo values empty and start the tracker without an id',
    async (_name, settings, reason) => {
      const { app, services, target } = setup({ settings });
      await app.start();
      expect(app.rootPage).toBe('TabsPage');
      await afterFirstCards(services);
      expect(target.settings.demoSiteUrl).toBeUndefined();
      expect(services.analytics.startedWith).toBe('');
      expect(services.log.lines).toEqual([`settings not used: ${reason}`]);
    },
  );

  it('reads the settings only once the first cards are shown', async () => {
    const { app, services, target } = setup();
    await app.start();
    const settingsAsked = () => services.http.requests.some((r) => r.url === SETTINGS_PATH);
    expect(settingsAsked()).toBe(false);
    expect(services.analytics.startedWith).toBeUndefined();
    await afterFirstCards(services);
    expect(settingsAsked()).toBe(true);
    expect(target.settings.demoSiteUrl).toBe('https://demo.example');
  });

  it('waits for the platform before touching the record', async () => {
    const device = new FakeDevice(false);
    const { app, store } = setup({ device });
    const started = app.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(store.writes).toEqual([]);
    device.makeReady();
    await started;
    expect(store.writes).toHaveLength(1);
  });

  it('goes on when the tracker fails to start', async () => {
    const { app, services } = setup();
    services.analytics.failStart = true;
    await app.start();
    await afterFirstCards(services);
    expect(app.rootPage).toBe('TabsPage');
  });

  it('shows a connection-lost toast for every loss, nothing when it comes back', async () => {
    const { app, services } = setup();
    await app.start();
    services.network.goOffline();
    services.network.goOnline();
    services.network.goOffline();
    await new Promise((r) => setTimeout(r, 0));
    expect(services.toolkit.toastLines).toEqual([
      ['Please check your internet connection!', 2000, 'bottom'],
      ['Please check your internet connection!', 2000, 'bottom'],
    ]);
  });
});

describe('an address at launch', () => {
  it.each([
    [
      'a post of the current site',
      '#/details?site=https%3A%2F%2Fhome.example&id=12',
      { open: { page: 'DetailsPage', params: { item: { postid: '12' } } } },
      [],
    ],
    [
      'a post of another site',
      '#/details?site=https%3A%2F%2Fother.example&id=12',
      undefined,
      ['This link belongs to another site. Choose that site to open it.'],
    ],
    ['no address', '', undefined, []],
  ])('%s', async (_name, hash, params, toasts) => {
    const { app, services } = setup();
    services.toolkit.launchAddress = hash;
    await app.start();
    await Promise.resolve();
    expect(services.toolkit.root.ops).toEqual([{ op: 'setRoot', page: 'TabsPage', params }]);
    expect(services.toolkit.toastTexts).toEqual(toasts);
  });

  it('starts on the feed when the reading of the address cannot load (offline, no copy)', async () => {
    vi.doMock('./launch-address', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    try {
      const { app, services } = setup();
      services.toolkit.launchAddress = '#/details?site=https%3A%2F%2Fhome.example&id=12';
      await app.start();
      expect(services.toolkit.root.ops).toEqual([
        { op: 'setRoot', page: 'TabsPage', params: undefined },
      ]);
      expect(services.toolkit.toastTexts).toEqual([]);
    } finally {
      vi.doUnmock('./launch-address');
    }
  });
});
