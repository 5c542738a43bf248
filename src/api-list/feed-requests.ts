import { params } from './encode';
import { BLOG_PATH, CATEGORY_PATH, FEATURED_PATH, LATEST_PATH } from './feed-paths';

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
/** The posts of one category. */
export const categoryPostsUrl = (siteurl: Base, categoryId: unknown) =>
  base(siteurl) + CATEGORY_PATH + params([['id', categoryId]]);
/** The posts with one tag. */
export const tagPostsUrl = (siteurl: Base, userid: unknown, tagId: unknown) =>
  base(siteurl) +
  LATEST_PATH +
  params([
    ['userid', userid],
    ['tags', tagId],
  ]);
/** The posts of one author. */
export const authorPostsUrl = (siteurl: Base, authorId: unknown) =>
  base(siteurl) + LATEST_PATH + params([['user_id', authorId]]);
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
