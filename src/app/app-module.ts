import { NO_INTERNET_CONNECTION, SOMETHING_WENT_WRONG } from '../api-list/outcome-messages';
import type { Translator } from '../i18n/translator';
import type { AnalyticsTracker } from '../platform/analytics';
import type { AppEvents } from '../platform/app-events';
import type { Camera } from '../platform/camera';
import type { DebugLog } from '../platform/debug-log';
import type { Device } from '../platform/device';
import type { FileTransfer } from '../platform/file-transfer';
import type { HttpClient } from '../platform/http-client';
import type { KeptPosts } from '../platform/kept-posts';
import type { KeyValueStore } from '../platform/key-value-store';
import { whenLoaded } from '../platform/loaded-later';
import type { NetworkStatus } from '../platform/network-status';
import type { ResponseCache } from '../platform/response-cache';
import type { ShareSheet } from '../platform/share-sheet';
import type { Page } from '../platform/toolkit/types';
import { CommonTask } from '../providers/common-task/common-task';
import { withCatalogueText } from '../vorel/catalogue-text';
import { VorelItem } from '../vorel/vorelitem/vorel-item';
import { VorelList } from '../vorel/vorellist/vorel-list';
import { HeadStartHttpClient } from './head-start-http';
import type { PageHost, PageName, Toolkit } from './page-name';
import { isPageName, pageRegistry } from './page-registry';
import type { AppServices, PageConstructor } from './services';
import type { AppConfiguration, AppSettings } from './settings';

/**
 * Adapters made with the screen that uses them; the screen opens once their code has loaded, so
 * their answers that cannot wait (a restored picture's address) and the user's tap (a file
 * chooser or share sheet opens only from one) find it there.
 */
const SCREEN_ADAPTERS: Partial<Record<PageName, readonly (keyof AppServices)[]>> = {
  NewBlogPage: ['camera', 'fileTransfer'],
  DetailsPage: ['shareSheet'],
};

/** How to build each platform service; called at the service's first use. */
export interface PlatformFactories {
  store(): KeyValueStore;
  cache(): ResponseCache;
  keptPosts(): KeptPosts;
  http(): HttpClient;
  network(): NetworkStatus;
  events(): AppEvents;
  analytics(settings: AppSettings): AnalyticsTracker;
  device(): Device;
  log(): DebugLog;
  translate(http: HttpClient): Translator;
  camera(): Camera;
  fileTransfer(http: HttpClient): FileTransfer;
  shareSheet(): ShareSheet;
}

/**
 * The composition root: creates every app-wide service at its first use and resolves page names
 * to screens, loading each screen's code at its first use. Nothing else creates app-wide services.
 */
export class AppModule {
  readonly configuration: AppConfiguration = {};
  readonly settings: AppSettings = {
    demoSiteUrl: '',
    demoUserName: '',
    demoPassword: '',
    trackerId: '',
  };
  readonly services: AppServices;
  readonly #httpClient: () => HeadStartHttpClient;
  #toolkitInstance: Toolkit | undefined;

  constructor(factories: PlatformFactories) {
    const made = new Map<string, unknown>();
    const once = <T>(name: string, make: () => T): T => {
      if (!made.has(name)) made.set(name, make());
      return made.get(name) as T;
    };
    const module = this;
    this.#httpClient = () => once('http', () => new HeadStartHttpClient(factories.http()));
    const services: AppServices = {
      get toolkit() {
        if (!module.#toolkitInstance) throw new Error('toolkit not attached');
        return module.#toolkitInstance;
      },
      get store() {
        return once('store', factories.store);
      },
      get cache() {
        return once('cache', factories.cache);
      },
      get keptPosts() {
        return once('keptPosts', factories.keptPosts);
      },
      get http() {
        return module.#httpClient();
      },
      get network() {
        return once('network', factories.network);
      },
      get events() {
        return once('events', factories.events);
      },
      get analytics() {
        return once('analytics', () => factories.analytics(module.settings));
      },
      get device() {
        return once('device', factories.device);
      },
      get log() {
        return once('log', factories.log);
      },
      get translate() {
        return once('translate', () => factories.translate(services.http));
      },
      get camera() {
        return once('camera', factories.camera);
      },
      get fileTransfer() {
        return once('fileTransfer', () => factories.fileTransfer(services.http));
      },
      get shareSheet() {
        return once('shareSheet', factories.shareSheet);
      },
      configuration: this.configuration,
      settings: this.settings,
      get commonTask() {
        return once('commonTask', () => new CommonTask(services));
      },
      get vorelItem() {
        return once('vorelItem', () => new VorelItem(services));
      },
      get vorelList() {
        return once('vorelList', () => new VorelList(services));
      },
      createVorelItem: () => new VorelItem(services),
    };
    this.services = services;
  }

  /** The app's HTTP client, through which start-up sends the feed's first requests early. */
  get headStart(): HeadStartHttpClient {
    return this.#httpClient();
  }

  attachToolkit(toolkit: Toolkit): void {
    this.#toolkitInstance = toolkit;
  }

  /**
   * Starts loading the screens' code now, so that it is ready when start-up, still reading the
   * stored record, asks for them; a failure here is the later `createPage`'s to report.
   */
  preload(names: readonly PageName[]): void {
    for (const name of names) void this.#screenCode(name).catch(() => undefined);
  }

  /** Each screen's code once loaded, so that opening it again waits for no module machinery. */
  readonly #loadedScreens = new Map<PageName, PageConstructor>();

  async #screenCode(name: PageName): Promise<PageConstructor> {
    const known = this.#loadedScreens.get(name);
    if (known) return known;
    const Screen = await pageRegistry[name]();
    this.#loadedScreens.set(name, Screen);
    return Screen;
  }

  /** The toolkit navigates by plain names; only the registry's own are screens. */
  readonly createPage = async (name: string, host: PageHost): Promise<Page> => {
    if (!isPageName(name)) throw new Error('unknown page');
    try {
      const adapters = (SCREEN_ADAPTERS[name] ?? []).map((adapter) => this.services[adapter]);
      const known = this.#loadedScreens.get(name);
      const Screen =
        known && adapters.length === 0
          ? known
          : (await Promise.all([this.#screenCode(name), ...adapters.map(whenLoaded)]))[0];
      return new Screen(host, this.services);
    } catch (error) {
      this.#sayScreenNotOpened();
      throw error;
    }
  };

  /**
   * A screen asked for that cannot open (most often its code could not be fetched, the network
   * gone before the worker kept it) says so: otherwise the tap that asked for it does nothing.
   */
  #sayScreenNotOpened(): void {
    const { commonTask, network, translate } = this.services;
    const key = network.offline ? NO_INTERNET_CONNECTION : SOMETHING_WENT_WRONG;
    withCatalogueText(translate, key, (text) => commonTask.showToastermsg(text));
  }
}
