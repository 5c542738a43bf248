import { featuredUrl, latestUrl, serviceSuffix } from '../api-list/requests';
import type { NetworkStatus } from '../platform/network-status';
import type { ResponseCache } from '../platform/response-cache';
import type { SiteRecord } from '../session/site-record';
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
 */
export function startFeedRequests(deps: FeedHeadStartDeps, record: SiteRecord, lang: string): void {
  const suffix = serviceSuffix(record.authkey, lang);
  for (const url of [featuredUrl(record.siteurl), latestUrl(record.siteurl)]) {
    const fullUrl = url + suffix;
    deps.headStart.expect(fullUrl);
    deps.cache.getItem(fullUrl).then(
      () => deps.headStart.forget(fullUrl),
      () => {
        // Offline the feed shows its no-connection state without a request; so does this.
        if (deps.network.offline) deps.headStart.forget(fullUrl);
        else deps.headStart.send(fullUrl);
      },
    );
  }
}
