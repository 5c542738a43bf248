import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/http-client';
import { FakeDevice } from '../platform/testing/fake-misc';
import { FakeKeyValueStore } from '../platform/testing/fake-store';
import { MyApp } from './my-app';
import type { AppConfiguration, AppSettings } from './settings';
import { makeTestServices } from './testing/test-services';

function setup(
  options: { stored?: string; configuration?: string | HttpError; device?: FakeDevice } = {},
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
      'assets/configuration/settings.json',
      '{"trackerId":"UA-12-3","demoSiteUrl":"https://demo.example"}',
    );
  const target = { configuration: {} as AppConfiguration, settings: {} as AppSettings };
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
    expect(services.analytics.startedWith).toBe('UA-12-3');
    expect(services.device.splashHidden && services.device.statusBarStyled).toBe(true);
    expect(target.configuration).toEqual({ loginUrl: 'https://home.example', loginUser: 'cfg' });
    expect(target.settings.demoSiteUrl).toBe('https://demo.example');
  });

  it('turns an unreadable stored record into the default shape instead of stopping', async () => {
    const { app, store } = setup({ stored: '{not json' });
    await app.start();
    expect(store.data.get('siteConfig')).toBe(
      '{"siteurl":"https://home.example","loginStatus":"false"}',
    );
    expect(app.rootPage).toBe('TabsPage');
  });

  it.each([
    ['missing', new HttpError(404, '')],
    ['not JSON', 'loginUrl=x'],
  ])('stops before the platform when the configuration is %s', async (_name, configuration) => {
    const { app, services, store } = setup({ configuration });
    await app.start();
    expect(app.rootPage).toBe('');
    expect(services.device.splashHidden).toBe(false);
    expect(services.analytics.startedWith).toBeUndefined();
    expect(store.writes).toEqual([]);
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
});
