import { readJson } from '../platform/json';
import type { AppConfiguration } from './settings';
import {
  defaultShape,
  guestShape,
  isLoggedIn,
  loggedInShapeAtLaunch,
  type SiteRecord,
} from './site-record';

/** Parses stored record text; anything that is not a JSON object counts as nothing stored. */
function parseStored(text: string | undefined): SiteRecord | undefined {
  if (!text) return undefined;
  try {
    const value = readJson(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as SiteRecord)
      : undefined;
  } catch {
    // A damaged record would otherwise stop every later launch before the root screen.
    return undefined;
  }
}

/** The record start-up writes back for what it found stored. */
export function settleSiteRecord(
  storedText: string | undefined,
  configuration: AppConfiguration,
): SiteRecord {
  const stored = parseStored(storedText);
  if (!stored) return defaultShape(configuration.loginUrl);
  if (isLoggedIn(stored)) return loggedInShapeAtLaunch(stored, configuration.loginUser);
  return guestShape(stored.siteurl, configuration.loginUser);
}
