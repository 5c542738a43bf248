import { isUsableId } from '../api-list/decode';
import { parseAddress } from '../platform/toolkit/parse-address';
import type { NavParams } from '../platform/toolkit/types';
import type { SiteRecord } from '../session/site-record';
import type { PageName } from './page-name';

/** A screen to show on top of the feed at launch, as its address named it. */
export interface LaunchScreen {
  page: PageName;
  params: NavParams;
}

/**
 * What the page's address at launch asks for: a screen (on the current site), `otherSite` when
 * it names a site other than the current one (nothing of it is opened: that site's ids mean
 * nothing here, and the current token must not go there), or undefined for the bare app.
 */
export function launchScreenOf(
  hash: string,
  record: SiteRecord,
): LaunchScreen | 'otherSite' | undefined {
  const address = parseAddress(hash);
  if (!address) return undefined;
  const screen = screenOf(address.segment, address.params);
  const site = address.params.site;
  if (!screen || !site) return undefined;
  if (site !== record.siteurl) return 'otherSite';
  return screen;
}

function screenOf(segment: string, params: Readonly<Record<string, string>>) {
  const { id, search, title } = params;
  const titled = (filter: NavParams): NavParams => (title ? { ...filter, title } : filter);
  switch (segment) {
    case 'details':
      return isUsableId(id)
        ? { page: 'DetailsPage' as const, params: { item: { postid: id } } }
        : undefined;
    case 'comment-list':
      return isUsableId(id) ? { page: 'CommentListPage' as const, params: { id } } : undefined;
    case 'search-result':
      return search?.trim() ? { page: 'SearchResultPage' as const, params: { search } } : undefined;
    case 'home':
      for (const name of ['tagid', 'categoryid', 'userid'] as const) {
        const value = params[name];
        if (isUsableId(value))
          return { page: 'HomePage' as const, params: titled({ [name]: value }) };
      }
      return undefined;
    default:
      return undefined;
  }
}
