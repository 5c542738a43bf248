import { readJson } from '../platform/json';
import { APP_LANGUAGE_KEY, SITE_CONFIG_KEY, writeSiteRecord } from '../session/site-record';
import { startFeedRequests } from './feed-head-start';
import type { HeadStartHttpClient } from './head-start-http';
import { launchScreenOf } from './launch-address';
import type { AppServices } from './services';
import type { AppConfiguration, AppSettings } from './settings';
import { settleSiteRecord } from './settle-site-record';

export const CONFIGURATION_PATH = 'assets/configuration/configuration.json';
export const SETTINGS_PATH = 'assets/configuration/settings.json';
const CACHE_LIFETIME_SECONDS = 86400;
const CONNECTION_LOST_TOAST_MS = 2000;
const OTHER_SITE_TOAST_MS = 4000;
/** The data services' language until one is stored. */
const DEFAULT_LANGUAGE = 'en';

export interface StartupTarget {
  /** Filled in place once read, so every holder of the services sees them. */
  configuration: AppConfiguration;
  settings: AppSettings;
  /** When given, the feed's first two requests leave as soon as the settled record is known. */
  readonly headStart?: HeadStartHttpClient;
}

function asObject(text: string): Record<string, unknown> {
  const value = readJson(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new SyntaxError('not an object');
  }
  return value as Record<string, unknown>;
}

/**
 * The root component: runs start-up once per launch and then shows `TabsPage` in the root host.
 * `rootPage` stays empty when start-up stops early (configuration unreadable).
 */
export class MyApp {
  rootPage = '';

  constructor(
    private readonly services: AppServices,
    private readonly target: StartupTarget,
  ) {}

  async start(): Promise<void> {
    const { translate, cache, http, device, analytics, store, network, toolkit } = this.services;
    translate.setDefaultLang('en');
    translate.use('en');
    cache.setDefaultTTL(CACHE_LIFETIME_SECONDS);
    cache.setOfflineInvalidate(false);

    // The settings ride along with the configuration; without them only the demo button and the
    // tracker lack their values.
    const settingsRead = http.get(SETTINGS_PATH).then(asObject, () => ({}));
    let configuration: Record<string, unknown>;
    try {
      configuration = asObject(await http.get(CONFIGURATION_PATH));
    } catch {
      return;
    }
    Object.assign(this.target.configuration, pickTexts(configuration, ['loginUrl', 'loginUser']));
    Object.assign(this.target.settings, await settingsRead);

    await device.ready();
    device.hideSplash();
    analytics.startTrackerWithId(this.target.settings.trackerId ?? '').catch(() => {});
    // The language the data services send with, so the early feed requests carry the same one.
    const storedLanguage = this.target.headStart ? store.get(APP_LANGUAGE_KEY) : undefined;
    const storedRecord = store.get(SITE_CONFIG_KEY);
    device.statusBarDefault();
    network.onDisconnect(() => {
      void translate.get('message.ERROR').then((message) => {
        toolkit.toast({ message, duration: CONNECTION_LOST_TOAST_MS, position: 'bottom' });
      });
    });
    network.onConnect(() => {});

    const [storedText, storedLang] = await Promise.all([storedRecord, storedLanguage]);
    const record = settleSiteRecord(storedText, this.target.configuration);
    void writeSiteRecord(store, this.services.events, record);
    const headStart = this.target.headStart;
    if (headStart) {
      // The lookups (and the requests they miss) are under way before the tabs are built.
      void startFeedRequests({ cache, network, headStart }, record, storedLang || DEFAULT_LANGUAGE);
    }
    this.rootPage = 'TabsPage';
    // An address at launch (a reload, an opened link) shows its screen on top of the feed.
    const opened = launchScreenOf(toolkit.launchAddress, record);
    toolkit.root.setRoot('TabsPage', typeof opened === 'object' ? { open: opened } : undefined);
    if (opened === 'otherSite') {
      void translate.get('message.LINK_OF_OTHER_SITE').then((message) => {
        toolkit.toast({ message, duration: OTHER_SITE_TOAST_MS, position: 'bottom' });
      });
    }
  }
}

/** Copies the named members that are texts; a missing key leaves its field out. */
function pickTexts(source: Record<string, unknown>, names: string[]): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of names) {
    const value = source[name];
    if (typeof value === 'string') picked[name] = value;
  }
  return picked;
}
