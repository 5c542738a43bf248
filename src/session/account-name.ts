import { readJson, writeJson } from '../platform/json';
import type { KeyValueStore } from '../platform/key-value-store';
import type { SiteRecord } from './site-record';

/**
 * The user name typed at login, kept to name the user (the logout confirm). The site record's own
 * `username` cannot serve: every launch replaces it with the configuration's user name. Kept in
 * the encrypted store, one name per site and user, under a key that names neither.
 */
export const ACCOUNT_NAMES_KEY = 'accountNames';

type AccountNames = Record<string, string>;

function ownerOf(record: SiteRecord | undefined): string | undefined {
  if (!record || typeof record.siteurl !== 'string' || record.loginStatus !== 'true')
    return undefined;
  return `${record.siteurl}\n${String(record.userid ?? '')}`;
}

async function readNames(store: KeyValueStore): Promise<AccountNames> {
  try {
    const text = await store.get(ACCOUNT_NAMES_KEY);
    const names = text === undefined ? undefined : readJson(text);
    if (!names || typeof names !== 'object' || Array.isArray(names)) return {};
    return Object.fromEntries(
      Object.entries(names).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  } catch {
    return {};
  }
}

export async function rememberAccountName(
  store: KeyValueStore,
  record: SiteRecord,
  name: string,
): Promise<void> {
  const owner = ownerOf(record);
  if (!owner || name === '') return;
  const names = await readNames(store);
  names[owner] = name;
  await store.set(ACCOUNT_NAMES_KEY, writeJson(names));
}

export async function accountNameOf(
  store: KeyValueStore,
  record: SiteRecord | undefined,
): Promise<string | undefined> {
  const owner = ownerOf(record);
  return owner ? (await readNames(store))[owner] : undefined;
}

/** Drops the name of the record's user; writes nothing when none was kept. */
export async function forgetAccountName(
  store: KeyValueStore,
  record: SiteRecord | undefined,
): Promise<void> {
  const owner = ownerOf(record);
  if (!owner) return;
  const names = await readNames(store);
  if (!Object.hasOwn(names, owner)) return;
  delete names[owner];
  await store.set(ACCOUNT_NAMES_KEY, writeJson(names));
}
