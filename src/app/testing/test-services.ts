/*
 * Builds the services a test hands to a screen: one fake for each platform part, with the app's
 * own module wired on top. The order matters: the fakes come first, the module is made over them
 * and gets its toolkit, its configuration and settings are filled in, and only then are its
 * services taken. The result joins the fakes and the module's services in one object, so a test
 * can steer a screen and look at the very instances the screen uses.
 */
import { FakeTranslator } from '../../i18n/testing/fake-translator';
import { FakeResponseCache } from '../../platform/testing/fake-cache';
import { FakeCamera } from '../../platform/testing/fake-camera';
import { FakeFileTransfer } from '../../platform/testing/fake-file-transfer';
import { FakeHttpClient } from '../../platform/testing/fake-http';
import { FakeKeptPosts } from '../../platform/testing/fake-kept-posts';
import {
  FakeAnalytics,
  FakeAppEvents,
  FakeDebugLog,
  FakeDevice,
} from '../../platform/testing/fake-misc';
import { FakeNetworkStatus } from '../../platform/testing/fake-network';
import { FakeShareSheet } from '../../platform/testing/fake-share-sheet';
import { FakeKeyValueStore } from '../../platform/testing/fake-store';
import { FakeToolkit } from '../../platform/testing/fake-toolkit';
import type { VorelItem } from '../../vorel/vorelitem/vorel-item';
import { AppModule } from '../app-module';
import type { AppServices } from '../services';
import type { AppConfiguration, AppSettings } from '../settings';

export const TEST_SITE = 'https://blog.example.test';

/**
 * The members below narrow the inherited service types to their fakes, so a test reaches what a
 * fake adds without a cast. Each fake must stay assignable to the service type it replaces.
 */
export interface TestServices extends AppServices {
  readonly toolkit: FakeToolkit;
  readonly store: FakeKeyValueStore;
  readonly cache: FakeResponseCache;
  readonly keptPosts: FakeKeptPosts;
  readonly http: FakeHttpClient;
  readonly network: FakeNetworkStatus;
  readonly events: FakeAppEvents;
  readonly analytics: FakeAnalytics;
  readonly device: FakeDevice;
  readonly camera: FakeCamera;
  readonly fileTransfer: FakeFileTransfer;
  readonly log: FakeDebugLog;
  readonly shareSheet: FakeShareSheet;
  readonly translate: FakeTranslator;
  /** Every screen-own item service made, in order. */
  readonly createdItems: VorelItem[];
  /** Opens a screen as the toolkit asks the app to. */
  readonly createPage: AppModule['createPage'];
}

/**
 * The app's own wiring (`AppModule`) over fakes of every platform service: the services the
 * screens get in a test are made exactly as in the app, app-wide ones at their first use.
 */
export function makeTestServices(
  overrides: Partial<{
    /**
     * Taken whole in place of the default configuration, while `settings` is merged over the
     * defaults member by member.
     */
    configuration: AppConfiguration;
    settings: Partial<AppSettings>;
    /**
     * Hand in a store filled beforehand, or the same one in two calls, to test a launch that finds
     * something stored.
     */
    store: FakeKeyValueStore;
    translate: FakeTranslator;
    device: FakeDevice;
  }> = {},
): TestServices {
  const fakes = {
    toolkit: new FakeToolkit(),
    store: overrides.store ?? new FakeKeyValueStore(),
    cache: new FakeResponseCache(),
    keptPosts: new FakeKeptPosts(),
    http: new FakeHttpClient(),
    network: new FakeNetworkStatus(),
    events: new FakeAppEvents(),
    analytics: new FakeAnalytics(),
    device: overrides.device ?? new FakeDevice(),
    camera: new FakeCamera(),
    fileTransfer: new FakeFileTransfer(),
    log: new FakeDebugLog(),
    shareSheet: new FakeShareSheet(),
    translate: overrides.translate ?? new FakeTranslator(),
  };
  // Each factory gives back the one fake made above, however often it is called, so the module and
  // the test share it.
  const module = new AppModule({
    store: () => fakes.store,
    cache: () => fakes.cache,
    keptPosts: () => fakes.keptPosts,
    http: () => fakes.http,
    network: () => fakes.network,
    events: () => fakes.events,
    analytics: () => fakes.analytics,
    device: () => fakes.device,
    log: () => fakes.log,
    translate: () => fakes.translate,
    camera: () => fakes.camera,
    fileTransfer: () => fakes.fileTransfer,
    shareSheet: () => fakes.shareSheet,
  });
  module.attachToolkit(fakes.toolkit);
  // Filled in place rather than replaced, so whatever holds the module's object sees these values.
  Object.assign(
    module.configuration,
    overrides.configuration ?? { loginUrl: TEST_SITE, loginUser: 'reader' },
  );
  Object.assign(module.settings, {
    demoSiteUrl: TEST_SITE,
    demoUserName: 'demo',
    demoPassword: 'demo-password',
    trackerId: 'UA-1-1',
    ...overrides.settings,
  });
  const app = module.services;
  const createdItems: VorelItem[] = [];
  return {
    ...fakes,
    configuration: app.configuration,
    settings: app.settings,
    createdItems,
    // Getters, so an app-wide service is made when a test first reads it. A plain property would
    // make it right here, and so would spreading the returned object.
    get commonTask() {
      return app.commonTask;
    },
    get vorelItem() {
      return app.vorelItem;
    },
    get vorelList() {
      return app.vorelList;
    },
    createPage: module.createPage,
    // Wrapped to record the item: the test finds in `createdItems` the same object the caller
    // received.
    createVorelItem() {
      const item = app.createVorelItem();
      createdItems.push(item);
      return item;
    },
  };
}
