import { readJson, writeJson } from '../../platform/json';
import type { KeyValueStore } from '../../platform/key-value-store';
import { readSiteRecord, type SiteRecord } from '../../session/site-record';

/**
 * Unsent writing, kept in the encrypted key-value store so that it outlives the screen, a reload
 * and a relaunch. One draft per site and user. Store keys name neither: the drafts live in one
 * value, each under its owner, and a draft's picture (large, written only when it changes) in a
 * value of its own under a random slot name.
 */
export const DRAFTS_KEY = 'composerDrafts';
const PICTURE_KEY_PREFIX = 'composerDraftPicture-';

/** Whose draft: the site and the user logged in there. */
export function draftOwner(record: SiteRecord | undefined): string | undefined {
  if (!record || typeof record.siteurl !== 'string' || record.loginStatus !== 'true')
    return undefined;
  return `${record.siteurl}\n${String(record.userid ?? '')}`;
}

/** A picture as kept with a draft: its local URI (naming the file) and its bytes as base64. */
export interface DraftPicture {
  uri: string;
  data: string;
}

interface DraftEntry<T> {
  draft: T;
  /** Slot of the picture value; kept for the owner's drafts to come. */
  slot: string;
}

type DraftBook<T> = Record<string, DraftEntry<T>>;

export class DraftStore<T> {
  constructor(private readonly store: KeyValueStore) {}

  /** The owner's draft and its picture; undefined members when none is kept. */
  load(owner: string): Promise<{ draft?: T; picture?: DraftPicture }> {
    return inTurn(this.store, async () => {
      const entry = (await this.book())[owner];
      if (!entry) return {};
      const picture = parsePicture(await this.store.get(PICTURE_KEY_PREFIX + entry.slot));
      return picture ? { draft: entry.draft, picture } : { draft: entry.draft };
    });
  }

  /** Replaces the owner's draft. Calls are served in order, so the last one issued wins. */
  save(owner: string, draft: T): Promise<void> {
    return this.update((book) => {
      book[owner] = { draft, slot: book[owner]?.slot ?? newSlot() };
      return true;
    });
  }

  /** Replaces the owner's picture; undefined drops it. */
  async savePicture(owner: string, picture: DraftPicture | undefined): Promise<void> {
    let slot = '';
    await this.update((book) => {
      slot = book[owner]?.slot ?? '';
      return false;
    });
    if (slot) await this.store.set(PICTURE_KEY_PREFIX + slot, picture ? writeJson(picture) : '');
  }

  /** Forgets the owner's draft and picture. */
  async drop(owner: string): Promise<void> {
    let slot = '';
    await this.update((book) => {
      slot = book[owner]?.slot ?? '';
      if (!slot) return false;
      delete book[owner];
      return true;
    });
    if (slot) await this.store.set(PICTURE_KEY_PREFIX + slot, '');
  }

  private async book(): Promise<DraftBook<T>> {
    try {
      const text = await this.store.get(DRAFTS_KEY);
      const value = text ? readJson(text) : undefined;
      return value !== null && typeof value === 'object' && !Array.isArray(value)
        ? (value as DraftBook<T>)
        : {};
    } catch {
      return {};
    }
  }

  // Read, change and write one after the other, so two updates never lose each other's change,
  // also when a logout's update comes from another instance over the same store.
  /** `change` answers false when it changed nothing, and nothing is written. */
  private update(change: (book: DraftBook<T>) => boolean | undefined): Promise<void> {
    return inTurn(this.store, async () => {
      const book = await this.book();
      if (change(book) === false) return;
      await this.store.set(DRAFTS_KEY, writeJson(book));
    });
  }
}

const turns = new WeakMap<KeyValueStore, Promise<unknown>>();

function inTurn<R>(store: KeyValueStore, work: () => Promise<R>): Promise<R> {
  const run = (turns.get(store) ?? Promise.resolve()).then(work);
  turns.set(
    store,
    run.catch(() => undefined),
  );
  return run;
}

function parsePicture(text: string | undefined): DraftPicture | undefined {
  if (!text) return undefined;
  try {
    const value = readJson(text) as Partial<DraftPicture> | null;
    return typeof value?.uri === 'string' && typeof value.data === 'string'
      ? { uri: value.uri, data: value.data }
      : undefined;
  } catch {
    return undefined;
  }
}

function newSlot(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * What a logout leaves behind of the user: nothing of their writing. Reads the record as it is
 * now, so call it before the logout's own write of the record.
 */
export function forgetUserData(store: KeyValueStore): Promise<void> {
  return readSiteRecord(store).then((record) => forgetUserDataOf(store, record));
}

/** The same, for the record as read before the logout's write. */
export function forgetUserDataOf(
  store: KeyValueStore,
  record: SiteRecord | undefined,
): Promise<void> {
  const owner = draftOwner(record);
  return owner ? new DraftStore(store).drop(owner) : Promise.resolve();
}
