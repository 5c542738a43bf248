import { withinListBudget } from './list-budget';
import { REFUSED } from './outcome';
import type {
  AuthorEntry,
  CategoryEntry,
  CommentEntry,
  PostDetail,
  PostSummary,
  ResponseEnvelope,
  TagEntry,
} from './records';
import { isSet } from './records';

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

/** The entries of a list of one kind, keeping only those the app can draw and act on. */
export function entriesOf<K extends EntryKind>(kind: K, values: readonly unknown[]): EntryOf[K][] {
  return values.filter((value): value is EntryOf[K] => isEntryOf(kind, value));
}

/** The post record of a details reply, or undefined when the reply holds none. */
export function postDetailOf(envelope: ResponseEnvelope): PostDetail | undefined {
  const result = envelope.data.result;
  const record = Array.isArray(result) ? result.find(isRecord) : result;
  return isRecord(record) && isUsableId(record.postid)
    ? (record as unknown as PostDetail)
    : undefined;
}

/** The session a login reply grants: only a non-empty text `token` counts. */
export interface LoginGrant {
  token: string;
  id: unknown;
}

export function loginGrantOf(reply: unknown): LoginGrant | undefined {
  const result = member(member(reply, 'data'), 'result');
  const token = member(result, 'token');
  if (typeof token !== 'string' || token === '') return undefined;
  return { token, id: member(result, 'id') };
}

/*
 * Replies the screens receive straight from the HTTP client, already read as JSON. Each decoder
 * answers undefined for a reply that is not the expected shape, which the screen treats as a
 * failure of that request.
 */

/** The site check: the blog component's flag in `result` of `data`, or in `data` itself. */
export function hasBlogComponent(reply: unknown): boolean {
  const data = member(reply, 'data');
  return isSet(member(member(data, 'result'), 'quillora')) || isSet(member(data, 'quillora'));
}

/** The list of `result` of an envelope; undefined when there is no envelope or no list. */
function resultList(reply: unknown): unknown[] | undefined {
  const envelope = asEnvelope(reply);
  const result = envelope?.data.result;
  return Array.isArray(result) ? result : undefined;
}

/** The composer's categories: only entries with an id can be chosen and sent. */
export function composerCategoriesOf(reply: unknown): CategoryEntry[] | undefined {
  const list = resultList(reply);
  return list && entriesOf('category', list);
}

/** The titles of the site's tags, in reply order; entries without a text title are skipped. */
export function tagTitlesOf(reply: unknown): string[] | undefined {
  const list = resultList(reply);
  if (!list) return undefined;
  return list
    .map((entry) => member(entry, 'title'))
    .filter((title): title is string => typeof title === 'string' && title !== '');
}

/** `url` of `data` of an upload reply: the picture's address on the site. */
export function uploadedPictureUrlOf(reply: unknown): string | undefined {
  const url = member(member(reply, 'data'), 'url');
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/**
 * A record drawn as a post, an author or a post in full. Views read every member through
 * `member`/`siteText`, so any record is safe to draw; these name what the record is taken for.
 */
export function isPostRecord(value: unknown): value is PostSummary {
  return isRecord(value);
}

export function isAuthorRecord(value: unknown): value is AuthorEntry {
  return isRecord(value);
}

export function isPostDetailRecord(value: unknown): value is PostDetail {
  return isRecord(value);
}

/*
 * What each write expects of its reply. A reply that is not JSON, `null` or not the shape named
 * here fails its request; a refusal in the protocol's shape is read before any of these.
 */

/** A follow taken: `value` false or 0 says the user already followed the author. */
export interface FollowTaken {
  alreadyFollowed: boolean;
}

export function followTakenOf(reply: unknown): FollowTaken | undefined {
  if (!isRecord(reply)) return undefined;
  const value = Object.hasOwn(reply, 'value') ? reply.value : undefined;
  return { alreadyFollowed: value === false || value === 0 };
}

/** A report kept: any JSON object the site answers with, that is not a refusal. */
export function reportTakenOf(reply: unknown): true | undefined {
  return isRecord(reply) ? true : undefined;
}

/** A new post taken: its record's envelope, or `true`; the JSON text "Error" is the site's no. */
export function newPostTakenOf(reply: unknown): true | undefined | typeof REFUSED {
  if (reply === 'Error') return REFUSED;
  return reply === true || isRecord(reply) ? true : undefined;
}

/** The new post's id in the site's answer to it, when the site names one. */
export function newPostIdOf(reply: unknown): string | number | undefined {
  const id = member(member(member(reply, 'data'), 'result'), 'postid');
  return isUsableId(id) ? id : undefined;
}

/** The site check: a JSON object, whose blog component flag says whether the blog is there. */
export function siteCheckOf(reply: unknown): { hasBlog: boolean } | undefined {
  return isRecord(reply) ? { hasBlog: hasBlogComponent(reply) } : undefined;
}
