/**
 * What the page's first lines need to send the feed's first requests before the app's scripts
 * have loaded. The page carries the configuration (written when the app is built) in a data
 * block; the hint, kept readable in the browser's local storage, says whether the last launch
 * ended as a guest whose feed replies are no longer cached. It holds a yes or no and a time,
 * nothing that names the user or the site.
 */
export const LAUNCH_DATA_ID = 'app-launch';
export const FEED_HINT_KEY = 'feedHeadStart';

export interface FeedHint {
  /** The next launch starts as a guest on the configured site (the early requests are its own). */
  guest: boolean;
  /** Until when the feed's replies are cached (ms since the epoch); no early request before. */
  until: number;
}

/** The early replies the page sent, by full request URL. */
export type EarlyReplies = Record<string, Promise<Response>>;

/** The page's data block as written by the build; undefined without a readable one. */
export function pageLaunchData(
  doc: Pick<Document, 'getElementById'>,
): Record<string, unknown> | undefined {
  const text = doc.getElementById(LAUNCH_DATA_ID)?.textContent;
  if (!text) return undefined;
  try {
    const data: unknown = JSON.parse(text);
    return data !== null && typeof data === 'object'
      ? (data as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The configuration in the page's data block; undefined without a readable one. */
export function pageConfiguration(doc: Pick<Document, 'getElementById'>): unknown {
  return pageLaunchData(doc)?.configuration;
}

/**
 * Whether the page's address may name a screen to open at launch ("#/segment..."): any other
 * address opens the feed.
 */
export function addressesScreen(hash: string): boolean {
  return hash.startsWith('#/') && hash.length > 2;
}

/** The hint in local storage; where that cannot be used, there is no hint and no early start. */
export function localFeedHint(storage: () => Storage) {
  return {
    read(): FeedHint | undefined {
      try {
        const value: unknown = JSON.parse(storage().getItem(FEED_HINT_KEY) ?? 'null');
        if (value === null || typeof value !== 'object') return undefined;
        const { guest, until } = value as Partial<FeedHint>;
        return typeof guest === 'boolean' && typeof until === 'number'
          ? { guest, until }
          : undefined;
      } catch {
        return undefined;
      }
    },
    write(hint: FeedHint): void {
      try {
        storage().setItem(FEED_HINT_KEY, JSON.stringify(hint));
      } catch {
        // Storage refused (private mode, full): the next launch simply starts without it.
      }
    },
  };
}
