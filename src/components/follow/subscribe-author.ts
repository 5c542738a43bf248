import { type AuthorEntry, isSet, sameId } from '../../api-list/records';
import { subscribeRequest } from '../../api-list/requests';
import type { CommonTask } from '../../providers/common-task/common-task';
import type { SiteRecord } from '../../session/site-record';
import type { VorelItem } from '../../vorel/vorelitem/vorel-item';

export interface FollowServices {
  readonly vorelItem: VorelItem;
  readonly commonTask: CommonTask;
}

/** A subscribe reply whose `value` is false or 0 says the user already followed the author. */
export function alreadyFollowed(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const value = (reply as Record<string, unknown>).value;
  return value === false || value === 0;
}

/** What the toasts say about the author: the name as the site sent it, or nothing. */
function nameOf(author: AuthorEntry): string {
  const name: unknown = author.name;
  return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
}

/**
 * Follows an author for the user of `record`, through the app-wide item service (which drops the
 * cache group in force as the request leaves). `reload` runs right after sending, without waiting
 * for the reply, so the list may still show the author as not followed. Nothing is reloaded when
 * nothing could be sent (offline: the service's own toast says so). Answers whether it was sent.
 */
export function subscribeAuthor(
  services: FollowServices,
  record: SiteRecord,
  author: AuthorEntry,
  reload: () => void,
): boolean {
  const { vorelItem, commonTask } = services;
  const request = subscribeRequest(record, author);
  const pending = vorelItem.postData(request.url, request.body);
  if (!pending) return false;
  const name = nameOf(author);
  pending.then(
    (reply) => {
      const key = alreadyFollowed(reply) ? 'message.ALREADY_FOLLOWED' : 'message.YOU_ARE_FOLLOWING';
      commonTask.translateToastMsg(`${commonTask.translateString(key)} ${name}`);
    },
    () => commonTask.translateToastMsg('message.SOMETHING_WENT_WRONG'),
  );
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
