import { withinListBudget } from './list-budget';
import type {
  AuthorEntry,
  CategoryEntry,
  CommentEntry,
  PostDetail,
  PostSummary,
  ResponseEnvelope,
  TagEntry,
} from './records';

/**
 * The one place where what a site sent becomes something the app reads. Every reply is hostile
 * until it passes here: a reply that is not the expected shape is a failure of its request, and
 * list entries that are not records, or lack the id the app needs to act on them, are skipped so
 * that no screen draws a blank row or sends a request with an empty id.
 */

export type SiteObject = Record<string, unknown>;

export function isRecord(value: unknown): value is SiteObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A member of a record that may not be one. */
export function member(value: unknown, name: string): unknown {
  return isRecord(value) && Object.hasOwn(value, name) ? value[name] : undefined;
}

/** An id the app may send back: a non-empty text or a finite number. */
export function isUsableId(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && value !== 'undefined';
}

/**
 * Takes a decoded reply as an envelope only when its `data` is an object: anything else (a bare
 * string, null, a list, an object without `data`) is what a broken site sends; so is a list of
 * more records than a page holds.
 */
export function asEnvelope(reply: unknown): ResponseEnvelope | undefined {
  if (!isRecord(reply) || !isRecord(reply.data) || !withinListBudget(reply.data)) return undefined;
  return reply as unknown as ResponseEnvelope;
}

/**
 * The records of `result`: each object of a list in order, or a single object as one element.
 * Entries that are not objects, and a `result` that is missing or plain text, add nothing.
 */
export function recordsOf(envelope: ResponseEnvelope): SiteObject[] {
  const result = envelope.data.result;
  if (Array.isArray(result)) return result.filter(isRecord);
  return isRecord(result) ? [result] : [];
}

/** What each kind of list entry must carry to be drawn and acted on. */
export const ENTRY_ID: Readonly<Record<EntryKind, string | undefined>> = {
  post: 'postid',
  category: 'id',
  author: 'id',
  tag: 'id',
  comment: undefined,
};

export type EntryKind = 'post' | 'category' | 'author' | 'tag' | 'comment';

export interface EntryOf {
  post: PostSummary;
  category: CategoryEntry;
  author: AuthorEntry;
  tag: TagEntry;
  comment: CommentEntry;
}

/** Whether one entry is a record with the id its kind needs. */
export function isEntryOf<K extends EntryKind>(kind: K, value: unknown): value is EntryOf[K] {
  const idField = ENTRY_ID[kind];
  if (!isRecord(value)) return false;
  return idField === undefined || isUsableId(value[idField]);
}

/** The post record of a details reply, or undefined when the reply holds none. */
export function postDetailOf(envelope: ResponseEnvelope): PostDetail | undefined {
  const result = envelope.data.result;
  const record = Array.isArray(result) ? result.find(isRecord) : result;
  return isRecord(record) && isUsableId(record.postid)
    ? (record as unknown as PostDetail)
    : undefined;
}
