import { asEnvelope, isRecord, isUsableId, member } from './decode';
import { REFUSED } from './outcome';
import { entriesOf } from './record-kinds';
import type { CategoryEntry } from './records';
import { isSet } from './records';

/*
 * The replies of the login, the site check, the composer and the writes, read here and not in
 * decode.ts so that the launch, which sends none of them, carries none of this.
 */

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
