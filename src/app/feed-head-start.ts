import { featuredUrl, latestUrl, serviceSuffix } from '../api-list/feed-requests';
import type { NetworkStatus } from '../platform/network-status';
import type { ResponseCache } from '../platform/response-cache';
import type { SiteRecord } from '../session/site-record';
import { isSendable } from '../vorel/sendable';
import type { HeadStartHttpClient } from './head-start-http';

export interface FeedHeadStartDeps {
  cache: ResponseCache;
  network: NetworkStatus;
  headStart: HeadStartHttpClient;
}

/**
 * Sends the feed's first two requests as soon as the settled record is known, while the tabs and
 * the feed are still loading: the same URLs the feed composes for that record, in the same order,
 * each only when the response cache has no reply for it. The feed's own fetch then takes the reply
 * in flight, so nothing is sent twice and the feed still goes through the cache as ever.
 * Answers whether the cache held both replies.
 */
export function startFeedRequests(
  deps: FeedHeadStartDeps,
  record: SiteRecord,
  lang: string,
): Promise<boolean> {
  const suffix = serviceSuffix(record.authkey, lang);
  const urls = [featuredUrl(record.siteurl), latestUrl(record.siteurl)].map((url) => url + suffix);
  // No site known (no configuration, nothing stored): the feed asks nothing, nor does this.
  if (!urls.every(isSendable)) return Promise.resolve(false);
  const lookups = urls.map((fullUrl) => {
    deps.headStart.expect(fullUrl);
    return deps.cache.getItem(fullUrl).then(
      () => {
        deps.headStart.forget(fullUrl);
        return true;
      },
      () => {
        // Offline the feed shows its no-connection state without a request; so does this.
        if (deps.network.offline) deps.headStart.forget(fullUrl);
        else deps.headStart.send(fullUrl);
        return false;
      },
    );
  });
  // Whether the cache held both replies.
  return Promise.all(lookups).then((hits) => hits.every(Boolean));
}
