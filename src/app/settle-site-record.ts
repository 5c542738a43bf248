import {
  defaultShape,
  guestShape,
  isLoggedIn,
  loggedInShapeAtLaunch,
  parseSiteRecord,
  type SiteRecord,
} from '../session/site-record';
import type { AppConfiguration } from './settings';

/** The record start-up writes back for what it found stored. */
export function settleSiteRecord(
  storedText: string | undefined,
  configuration: AppConfiguration,
): SiteRecord {
  // A damaged record would otherwise stop every later launch before the root screen.
  const stored = parseSiteRecord(storedText);
  if (!stored) return defaultShape(configuration.loginUrl);
  if (isLoggedIn(stored)) return loggedInShapeAtLaunch(stored, configuration.loginUser);
  return guestShape(stored.siteurl, configuration.loginUser);
}
