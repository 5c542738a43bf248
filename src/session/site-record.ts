import type { AppEvents } from '../platform/app-events';
import { readJson, writeJson } from '../platform/json';
import type { KeyValueStore } from '../platform/key-value-store';

/** The one record of which site the app talks to and who is logged in there. */
export interface SiteRecord {
  siteurl?: string;
  authkey?: string;
  username?: string;
  userid?: number | string;
  loginStatus?: string;
}

export const SITE_CONFIG_KEY = 'siteConfig';
export const APP_LANGUAGE_KEY = 'appLanguage';
/** Published after every write of the record so live data services take it up. */
export const USER_CREATED_EVENT = 'user:created';

export function isLoggedIn(record: SiteRecord | null | undefined): boolean {
  return record?.loginStatus === 'true';
}

/** Keeps only the members that are present, in the given order (a missing source is left out). */
export function shape(entries: Array<[keyof SiteRecord, unknown]>): SiteRecord {
  const record: Record<string, unknown> = {};
  for (const [name, value] of entries) if (value !== undefined) record[name] = value;
  return record as SiteRecord;
}

export function defaultShape(siteurl: string | undefined): SiteRecord {
  return shape([
    ['siteurl', siteurl],
    ['loginStatus', 'false'],
  ]);
}

export function guestShape(siteurl: unknown, username: string | undefined): SiteRecord {
  return shape([
    ['siteurl', siteurl],
    ['username', username],
    ['loginStatus', 'false'],
  ]);
}

/** Field order as start-up writes it: `username` before `authkey`. */
export function loggedInShapeAtLaunch(
  stored: SiteRecord,
  username: string | undefined,
): SiteRecord {
  return shape([
    ['siteurl', stored.siteurl],
    ['username', username],
    ['authkey', stored.authkey],
    ['userid', stored.userid],
    ['loginStatus', 'true'],
  ]);
}

/** Parses record text; anything that is not a JSON object counts as nothing stored. */
export function parseSiteRecord(text: string | undefined): SiteRecord | undefined {
  if (!text) return undefined;
  try {
    const value = readJson(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as SiteRecord)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Reads the stored record; undefined when nothing readable is stored, and the caller stops. */
export async function readSiteRecord(store: KeyValueStore): Promise<SiteRecord | undefined> {
  return parseSiteRecord(await store.get(SITE_CONFIG_KEY));
}

/** Issues the write (not awaited by callers) and tells the live data services. */
export function writeSiteRecord(
  store: KeyValueStore,
  events: AppEvents,
  record: SiteRecord,
): Promise<void> {
  const done = store.set(SITE_CONFIG_KEY, writeJson(record));
  events.publish(USER_CREATED_EVENT);
  return done;
}
