import { isUsableId } from '../../api-list/decode';
import { followTakenOf } from '../../api-list/decode-writes';
import { type AuthorEntry, isSet } from '../../api-list/records';
import { subscribeRequest } from '../../api-list/requests';
import { sayOutcome } from '../../api-list/say-outcome';
import type { CommonTask } from '../../providers/common-task/common-task';
import type { SiteRecord } from '../../session/site-record';
import type { VorelItem } from '../../vorel/vorelitem/vorel-item';

export interface FollowServices {
  readonly vorelItem: VorelItem;
  readonly commonTask: CommonTask;
}

/** The cache group of the browse screen, whose authors list shows whom the user follows. */
export const BROWSE_GROUP = 'category';

/** What the toasts say about the author: the name as the site sent it, or nothing. */
function nameOf(author: AuthorEntry): string {
  const name: unknown = author.name;
  return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
}

/**
 * Follows an author for the user of `record`, through the app-wide item service (which drops the
 * cache group in force as the request leaves). Once the site has taken the follow, every cache
 * group that may show the author (the browse screen's, and `groups` named by the caller) is
 * dropped and only then `reload` runs, so no list asked meanwhile keeps the author as not
 * followed. A refusal, a failure or no network says so and reloads nothing. Settles with whether
 * the site took it.
 */
export async function subscribeAuthor(
  services: FollowServices,
  record: SiteRecord,
  author: AuthorEntry,
  reload: () => void,
  groups: readonly (string | undefined)[] = [],
): Promise<boolean> {
  const { vorelItem, commonTask } = services;
  // An author without an id, or no site known yet: there is no one to follow.
  if (!isUsableId(author.id) || !record.siteurl) return false;
  const request = subscribeRequest(record, author);
  const outcome = await vorelItem.postData(request.url, request.body, followTakenOf);
  const name = nameOf(author);
  const taken = sayOutcome(commonTask, outcome, ({ alreadyFollowed }) => {
    const key = alreadyFollowed ? 'message.ALREADY_FOLLOWED' : 'message.YOU_ARE_FOLLOWING';
    commonTask.translateToastMsg(`${commonTask.translateString(key)} ${name}`);
  });
  if (!taken) return false;
  const stale = new Set([BROWSE_GROUP, ...groups].filter((group): group is string => !!group));
  await Promise.all([...stale].map((group) => vorelItem.clearApiData(group)));
  reload();
  return true;
}

/** Follow shows for a logged-in user on an author not yet followed who is not the user. */
export function showsFollow(author: AuthorEntry, loggedIn: boolean, userid: unknown): boolean {
  return loggedIn && !isSet(author.isFollowed) && !sameId(author.id, userid);
}

/** Following shows, whatever the login state, on a followed author who is not the user. */
export function showsFollowing(author: AuthorEntry, userid: unknown): boolean {
  return isSet(author.isFollowed) && !sameId(author.id, userid);
}

/** Ids compare as text, so a number equals its decimal text. */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
