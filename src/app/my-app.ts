import { afterFirstContent } from '../platform/first-content';
import { HttpError } from '../platform/http-client';
import { readJson, writeJson } from '../platform/json';
import {
  APP_LANGUAGE_KEY,
  isLoggedIn,
  readSiteRecord,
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
  /** The configuration the page itself carries, when it carries one (read before the file). */
  readonly pageConfiguration?: unknown;
  /** Where the next launch learns whether the page may send the feed's requests itself. */
  readonly feedHint?: FeedHintPlace;
}

export interface FeedHintPlace {
  read(): FeedHint | undefined;
  write(hint: FeedHint): void;
}

function asObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = readJson(text);
  } catch {
    throw new SyntaxError('not JSON');
  }
  if (!isObject(value)) throw new SyntaxError('not an object');
  return value;
}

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
    afterFirstContent(() => void this.#readSettings());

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
        this.#writeFeedHint(record, lang, cached);
        // A login, a logout or another site chosen later in this launch: the next launch's page
        // must act on the record stored then, not on this one.
        this.#services.events.subscribe(USER_CREATED_EVENT, () => {
          void readSiteRecord(store).then((stored) => stored && this.#followRecord(stored, lang));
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

  /** The page's configuration, else the file's; nothing usable is logged and counts as empty. */
  async #readConfiguration(): Promise<Record<string, unknown>> {
    const fromPage = this.#target.pageConfiguration;
    if (isObject(fromPage)) return fromPage;
    try {
      return asObject(await this.#services.http.get(CONFIGURATION_PATH));
    } catch (error) {
      this.#services.log.debug(`configuration not used: ${why(error)}`);
      return {};
    }
  }

  async #readSettings(): Promise<void> {
    const { http, analytics, log } = this.#services;
    try {
      Object.assign(this.#target.settings, asObject(await http.get(SETTINGS_PATH)));
    } catch (error) {
      // Without them only the Demo button (hidden then) and the tracker lack their values.
      log.debug(`settings not used: ${why(error)}`);
    }
    analytics.startTrackerWithId(this.#target.settings.trackerId ?? '').catch(() => {});
  }

  /**
   * The page sends the next launch's feed requests itself only for a guest of the configured
   * site, whose requests carry no token, and only once the replies cached now have expired.
   */
  #writeFeedHint(record: SiteRecord, lang: string, cached: boolean): void {
    const place = this.#target.feedHint;
    if (!place) return;
    const guest = this.#configuredGuest(record, lang);
    const until = cached
      ? (place.read()?.until ?? Date.now())
      : Date.now() + CACHE_LIFETIME_SECONDS * 1000;
    place.write({ guest, until: guest ? until : 0 });
  }

  /** The record changed: a guest again has no cached replies the page may count on yet. */
  #followRecord(record: SiteRecord, lang: string): void {
    const place = this.#target.feedHint;
    const guest = this.#configuredGuest(record, lang);
    if (place && place.read()?.guest !== guest) place.write({ guest, until: 0 });
  }

  #configuredGuest(record: SiteRecord, lang: string): boolean {
    return (
      !isLoggedIn(record) &&
      lang === DEFAULT_LANGUAGE &&
      !!record.siteurl &&
      record.siteurl === this.#target.configuration.loginUrl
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

/** Why a file was not used, in words that hold no content of it. */
function why(error: unknown): string {
  if (error instanceof SyntaxError) return 'not a JSON object';
  if (error instanceof HttpError) return error.status ? `status ${error.status}` : 'no answer';
  return 'unreadable';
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
