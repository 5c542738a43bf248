import { params } from './encode';
import { BLOG_PATH, FEATURED_PATH, LATEST_PATH } from './feed-paths';

/**
 * The requests of the feed and of the post it opens, apart from the rest so that the launch
 * carries only these. URLs of requests through the data services are returned without the
 * `key`/`lang` suffix, which the service adds. The base URL is used exactly as stored.
 */
type Base = string | undefined;
const base = (siteurl: Base) => siteurl ?? '';

/** The feed's featured posts. */
export const featuredUrl = (siteurl: Base) => base(siteurl) + FEATURED_PATH;
/** The feed's latest posts; also paged by load-more. */
export const latestUrl = (siteurl: Base) => base(siteurl) + LATEST_PATH;
/** One post in full, for its details screen. */
export const blogUrl = (siteurl: Base, postid: unknown) =>
  base(siteurl) + BLOG_PATH + params([['id', postid]]);
/** Paging parameters for load-more and refresh. */
export const pageUrl = (url: string, limitstart: number, limit: number) =>
  url +
  params([
    ['limitstart', limitstart],
    ['limit', limit],
  ]);

/** The data services' suffix. */
export const serviceSuffix = (authkey: unknown, lang: string) =>
  params([
    ['key', authkey],
    ['lang', lang],
  ]);
