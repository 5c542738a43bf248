import type { AppServices } from '../../app/services';
import type { AppConfiguration, AppSettings } from '../../app/settings';
import { CommonTask } from '../../providers/common-task/common-task';
import { VorelItem } from '../../vorel/vorelitem/vorel-item';
import { VorelList } from '../../vorel/vorellist/vorel-list';
import { FakeResponseCache } from './fake-cache';
import { FakeCamera } from './fake-camera';
import { FakeFileTransfer } from './fake-file-transfer';
import { FakeHttpClient } from './fake-http';
import { FakeKeptPosts } from './fake-kept-posts';
import { FakeAnalytics, FakeAppEvents, FakeDebugLog, FakeDevice } from './fake-misc';
import { FakeNetworkStatus } from './fake-network';
import { FakeShareSheet } from './fake-share-sheet';
import { FakeKeyValueStore } from './fake-store';
import { FakeToolkit } from './fake-toolkit';
import { FakeTranslator } from './fake-translator';

export const TEST_SITE = 'https://blog.example.test';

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
  readonly createdItems: VorelItem[];
}

/** The whole service set over fakes, with the real services on top; app-wide ones at first use. */
export function makeTestServices(
  overrides: Partial<{
    configuration: AppConfiguration;
    settings: Partial<AppSettings>;
    store: FakeKeyValueStore;
    translate: FakeTranslator;
    device: FakeDevice;
  }> = {},
): TestServices {
  let commonTask: CommonTask | undefined;
  let vorelItem: VorelItem | undefined;
  let vorelList: VorelList | undefined;
  const createdItems: VorelItem[] = [];
  const services: TestServices = {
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
    configuration: overrides.configuration ?? { loginUrl: TEST_SITE, loginUser: 'reader' },
    settings: {
      demoSiteUrl: TEST_SITE,
      demoUserName: 'demo',
      demoPassword: 'demo-password',
      trackerId: 'UA-1-1',
      ...overrides.settings,
    },
    createdItems,
    get commonTask() {
      commonTask ??= new CommonTask(services);
      return commonTask;
    },
    get vorelItem() {
      vorelItem ??= new VorelItem(services);
      return vorelItem;
    },
    get vorelList() {
      vorelList ??= new VorelList(services);
      return vorelList;
    },
    createVorelItem() {
      const item = new VorelItem(services);
      createdItems.push(item);
      return item;
    },
  };
  return services;
}
