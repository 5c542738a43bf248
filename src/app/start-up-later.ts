import { HttpError } from '../platform/http-client';
import { readJson } from '../platform/json';
import {
  isLoggedIn,
  readSiteRecord,
  type SiteRecord,
  USER_CREATED_EVENT,
} from '../session/site-record';
import type { FeedHintPlace } from './my-app';
import type { AppServices } from './services';
import type { AppConfiguration, AppSettings } from './settings';

/**
 * What start-up does off the launch's line, in a file of its own that loads once the first
 * cards are shown: the settings' read and the next launch's hint. The configuration file is read
 * here too, for a page that carries no configuration of its own (most launches read the page's).
 */

export const CONFIGURATION_PATH = 'assets/configuration/configuration.json';
const CACHE_LIFETIME_MS = 86_400_000;
/** The language the page's early requests are sent in. */
const PAGE_LANGUAGE = 'en';

type FileServices = Pick<AppServices, 'http' | 'log'>;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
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

/** Why a file was not used, in words that hold no content of it. */
function why(error: unknown): string {
  if (error instanceof SyntaxError) return 'not a JSON object';
  if (error instanceof HttpError) return error.status ? `status ${error.status}` : 'no answer';
  return 'unreadable';
}

/** The configuration file; nothing usable is logged and counts as empty. */
export async function readConfigurationFile({
  http,
  log,
}: FileServices): Promise<Record<string, unknown>> {
  try {
    return asObject(await http.get(CONFIGURATION_PATH));
  } catch (error) {
    log.debug(`configuration not used: ${why(error)}`);
    return {};
  }
}

/** Fills `settings` from the settings file, then starts the tracker with its id (or none). */
export async function readSettings(
  { http, log, analytics }: FileServices & Pick<AppServices, 'analytics'>,
  settings: AppSettings,
  path: string,
): Promise<void> {
  try {
    Object.assign(settings, asObject(await http.get(path)));
  } catch (error) {
    // Without them only the Demo button (hidden then) and the tracker lack their values.
    log.debug(`settings not used: ${why(error)}`);
  }
  analytics.startTrackerWithId(settings.trackerId ?? '').catch(() => {});
}

/**
 * The page sends the next launch's feed requests itself only for a guest of the configured
 * site, whose requests carry no token, and only once the replies cached now have expired. A
 * login, a logout or another site chosen later in this launch is followed: the next launch's
 * page must act on the record stored then.
 */
export function keepFeedHint(
  { store, events }: Pick<AppServices, 'store' | 'events'>,
  place: FeedHintPlace,
  configuration: AppConfiguration,
  launch: { record: SiteRecord; lang: string; cached: boolean },
): void {
  const { lang } = launch;
  const configuredGuest = (record: SiteRecord) =>
    !isLoggedIn(record) &&
    lang === PAGE_LANGUAGE &&
    !!record.siteurl &&
    record.siteurl === configuration.loginUrl;
  const guest = configuredGuest(launch.record);
  const until = launch.cached
    ? (place.read()?.until ?? Date.now())
    : Date.now() + CACHE_LIFETIME_MS;
  place.write({ guest, until: guest ? until : 0 });
  // A guest again has no cached replies the page may count on yet.
  const follow = () =>
    void readSiteRecord(store).then((stored) => {
      const now = !!stored && configuredGuest(stored);
      if (stored && place.read()?.guest !== now) place.write({ guest: now, until: 0 });
    });
  events.subscribe(USER_CREATED_EVENT, follow);
  // The record may have changed while this code loaded.
  follow();
}
