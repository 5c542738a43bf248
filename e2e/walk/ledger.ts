import type { Page } from '@playwright/test';
import { siteCall } from '../support/late-replies';

/** What the site has answered so far, by the kind of entry a screen draws from it. */
export interface Ledger {
  /** Resolves once every reply received so far has been read. */
  settled(): Promise<void>;
  post: Set<string>;
  category: Set<string>;
  author: Set<string>;
  tag: Set<string>;
  comment: Set<string>;
}

export type EntryKind = Exclude<keyof Ledger, 'settled'>;

/** Texts compare as the screen shows them: trimmed, runs of white space as one. */
export const normal = (text: unknown): string =>
  typeof text === 'string' || typeof text === 'number'
    ? String(text).replace(/\s+/g, ' ').trim()
    : '';

/** Which kind of entry a list reply holds, by its resource and query; none for others. */
function kindOf(resource: string, query: URLSearchParams): EntryKind | undefined {
  switch (resource) {
    case 'latest':
      return 'post';
    case 'category':
      return query.has('id') ? 'post' : 'category';
    case 'quillora_users':
      return 'author';
    case 'tags':
      return 'tag';
    case 'comments':
      return 'comment';
    default:
      return undefined;
  }
}

const SHOWN_FIELD: Record<EntryKind, string> = {
  post: 'title',
  category: 'title',
  author: 'name',
  tag: 'title',
  comment: 'textplain',
};

/** Records every list reply the page receives from the site, for as long as the page lives. */
export function recordReplies(app: Page): Ledger {
  const reading = new Set<Promise<void>>();
  const ledger: Ledger = {
    settled: async () => {
      await Promise.all([...reading]);
    },
    post: new Set(),
    category: new Set(),
    author: new Set(),
    tag: new Set(),
    comment: new Set(),
  };
  app.on('response', (response) => {
    const call = siteCall(response.url(), response.request().method());
    if (call?.method !== 'GET') return;
    const kind = kindOf(call.resource, call.query);
    if (!kind) return;
    const read = response
      .json()
      .then((reply: { data?: { result?: unknown } }) => {
        const result = reply?.data?.result;
        for (const entry of Array.isArray(result) ? result : [result]) {
          if (entry && typeof entry === 'object') {
            ledger[kind].add(normal((entry as Record<string, unknown>)[SHOWN_FIELD[kind]]));
          }
        }
      })
      .catch(() => undefined)
      .finally(() => reading.delete(read));
    reading.add(read);
  });
  return ledger;
}
