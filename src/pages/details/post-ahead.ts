import { blogUrl, serviceSuffix } from '../../api-list/feed-requests';
import type { AppServices } from '../../app/services';
import type { SiteRecord } from '../../session/site-record';
import { isSendable } from '../../vorel/sendable';

/**
 * The post's `blog` request, sent at the tap by the screen that holds the record, while the
 * details screen's code still loads: the details screen's own GET of the same URL takes the
 * reply, and goes through the cache and its kept copy as ever. Offline nothing is sent.
 */
export function sendPostAhead(services: AppServices, record: SiteRecord, postid: unknown): void {
  const { http, network, vorelItem } = services;
  if (!http.ahead || network.offline) return;
  const url =
    blogUrl(record.siteurl, postid) + serviceSuffix(record.authkey, vorelItem.currentLang);
  if (isSendable(url)) http.ahead(url);
}
