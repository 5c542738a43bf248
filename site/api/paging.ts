import type { ListEnvelope } from '../../src/api-list/records';
import type { ApiReply } from './context';
import type { SiteListRecord } from './protocol';
import { envelope, ok } from './replies';

/** The app's page size; lists of posts and comments asked for without paging get one page. */
export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 100;

export interface Paging {
  offset: number;
  /** undefined: the whole list. */
  limit: number | undefined;
}

function count(value: string | null, min: number, max: number): number | undefined {
  if (value === null || !/^\d{1,9}$/.test(value)) return undefined;
  return Math.min(max, Math.max(min, Number(value)));
}

/**
 * `limitstart` and `limit` from the query; anything that is not a plain count falls back to the
 * default. `defaultLimit` undefined: without `limit` the whole list is sent.
 */
export function readPaging(query: URLSearchParams, defaultLimit: number | undefined): Paging {
  return {
    offset: count(query.get('limitstart'), 0, Number.MAX_SAFE_INTEGER) ?? 0,
    limit: count(query.get('limit'), 1, MAX_PAGE_SIZE) ?? defaultLimit,
  };
}

/** SQL tail and its parameters for a page. */
export function pageClause(paging: Paging): { sql: string; params: number[] } {
  return paging.limit === undefined
    ? { sql: ' LIMIT -1 OFFSET ?', params: [paging.offset] }
    : { sql: ' LIMIT ? OFFSET ?', params: [paging.limit, paging.offset] };
}

/**
 * The list envelope: `empty_message` stays the empty text while records remain after this page,
 * and becomes `endText` once the list has ended.
 */
export function listReply<T extends SiteListRecord>(
  records: T[],
  paging: Paging,
  total: number,
  endText: string,
): ApiReply<ListEnvelope<T>> {
  const more = paging.offset + records.length < total;
  return ok(envelope(records, more ? '' : endText));
}
