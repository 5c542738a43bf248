import { params } from './encode';
import { CATEGORY_PATH, LATEST_PATH } from './feed-paths';

/**
 * The requests of a filtered feed (a category's, a tag's or an author's posts), apart from the
 * feed's own: the launch shows the unfiltered feed and carries none of these. The base URL is
 * used exactly as stored.
 */
type Base = string | undefined;
const base = (siteurl: Base) => siteurl ?? '';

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
