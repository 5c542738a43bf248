import { afterFirstContent } from '../platform/first-content';
import { writeJson } from '../platform/json';
import {
  APP_LANGUAGE_KEY,
  SITE_CONFIG_KEY,
  type SiteRecord,
  USER_CREATED_EVENT,
  writeSiteRecord,
} from '../session/site-record';
import { startFeedRequests } from './feed-head-start';
import type { HeadStartHttpClient } from './head-start-http';
import type { LaunchScreen } from './launch-address';
import { addressesScreen, type FeedHint } from './launch-hint';
import type { AppServices } from './services';
import type { AppConfiguration, AppSettings } from './settings';
import { settleSiteRecord } from './settle-site-record';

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
  /** The configuration the page itself carries, when it carries one (read before the file). */
  readonly pageConfiguration?: unknown;
  /** Where the next launch learns whether the page may send the feed's requests itself. */
  readonly feedHint?: FeedHintPlace;
}

export interface FeedHintPlace {
  read(): FeedHint | undefined;
  write(hint: FeedHint): void;
}

/** Start-up's work off the launch's line (src/app/start-up-later.ts), loaded when first needed. */
const later = () => import('./start-up-later');

/**
 * The root component: runs start-up once per launch and then shows `TabsPage` in the root host.
 * A configuration or settings file that is missing or unreadable never stops it.
 */
export class MyApp {
  rootPage = '';

  readonly #services: AppServices;
  readonly #target: StartupTarget;
  constructor(services: AppServices, target: StartupTarget) {
    this.#services = services;
    this.#target = target;
  }

  async start(): Promise<void> {
    const { translate, cache, device, store, network, toolkit } = this.#services;
    translate.setDefaultLang('en');
    translate.use('en');
    cache.setDefaultTTL(CACHE_LIFETIME_SECONDS);
    cache.setOfflineInvalidate(false);

    // Without a configuration the app still starts: as a guest with no site until one is chosen.
    const configuration = await this.#readConfiguration();
    Object.assign(this.#target.configuration, pickTexts(configuration, ['loginUrl', 'loginUser']));
    // Only the login screen's Demo button and the tracker need the settings: they are read once
    // the first cards are shown, off the launch's line.
    afterFirstContent(() => {
      later()
        .then((loaded) => loaded.readSettings(this.#services, this.#target.settings, SETTINGS_PATH))
        .catch(() => undefined);
    });

    await device.ready();
    device.hideSplash();
    // The language the data services send with, so the early feed requests carry the same one.
    const storedLanguage = this.#target.headStart ? store.get(APP_LANGUAGE_KEY) : undefined;
    const storedRecord = store.get(SITE_CONFIG_KEY);
    device.statusBarDefault();
    network.onDisconnect(() => {
      void translate.get('message.ERROR').then((message) => {
        toolkit.toast({ message, duration: CONNECTION_LOST_TOAST_MS, position: 'bottom' });
      });
    });
    network.onConnect(() => {});

    const [storedText, storedLang] = await Promise.all([storedRecord, storedLanguage]);
    const record = settleSiteRecord(storedText, this.#target.configuration);
    // Most launches settle on what is stored already: writing it again would only put an
    // encryption and a disk write ahead of the first screen's reads.
    if (writeJson(record) === storedText) this.#services.events.publish(USER_CREATED_EVENT);
    else void writeSiteRecord(store, this.#services.events, record);
    const headStart = this.#target.headStart;
    if (headStart) {
      // The lookups (and the requests they miss) are under way before the tabs are built.
      const lang = storedLang || DEFAULT_LANGUAGE;
      void startFeedRequests({ cache, network, headStart }, record, lang).then((cached) => {
        // The next launch's hint is no part of this one's first screen: written once it is up.
        const place = this.#target.feedHint;
        if (!place) return;
        afterFirstContent(() => {
          later()
            .then((loaded) =>
              loaded.keepFeedHint(this.#services, place, this.#target.configuration, {
                record,
                lang,
                cached,
              }),
            )
            .catch(() => undefined);
        });
      });
    }
    this.rootPage = 'TabsPage';
    // An address at launch (a reload, an opened link) shows its screen on top of the feed.
    const opened = await launchScreen(toolkit.launchAddress, record);
    toolkit.root.setRoot('TabsPage', typeof opened === 'object' ? { open: opened } : undefined);
    if (opened === 'otherSite') {
      void translate.get('message.LINK_OF_OTHER_SITE').then((message) => {
        toolkit.toast({ message, duration: OTHER_SITE_TOAST_MS, position: 'bottom' });
      });
    }
  }

  /** The page's configuration, else the file's (whose reading loads only then). */
  async #readConfiguration(): Promise<Record<string, unknown>> {
    const fromPage = this.#target.pageConfiguration;
    if (isObject(fromPage)) return fromPage;
    return later().then(
      (loaded) => loaded.readConfigurationFile(this.#services),
      () => ({}),
    );
  }
}

/**
 * The screen a launch address names. Its reading loads only when the page's address holds one
 * (most launches have none); should that code not load, the app starts on the feed.
 */
async function launchScreen(
  hash: string,
  record: SiteRecord,
): Promise<LaunchScreen | 'otherSite' | undefined> {
  if (!addressesScreen(hash)) return undefined;
  try {
    return await import('./launch-address').then((loaded) => loaded.launchScreenOf(hash, record));
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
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
