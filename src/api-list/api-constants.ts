import { BLOG_PATH, CATEGORY_PATH, FEATURED_PATH, LATEST_PATH } from './feed-paths';

/** Resource paths, sent exactly as written (the doubled `format=raw` included). */
export const apiConstants = {
  category: CATEGORY_PATH,
  author: '/index.php?option=com_api&format=raw&app=quillora&resource=quillora_users&format=raw',
  tags: '/index.php?option=com_api&format=raw&app=quillora&resource=tags&format=raw',
  comment: '/index.php?option=com_api&format=raw&app=quillora&resource=comments&format=raw',
  featured: FEATURED_PATH,
  latest: LATEST_PATH,
  login: '/index.php?option=com_api&app=users&resource=login&format=raw',
  blog: BLOG_PATH,
  uploadimage: '/index.php?option=com_api&app=quillora&resource=image&format=raw',
  reportblog: '/index.php?option=com_api&app=quillora&resource=report&format=raw',
  subscribe: '/index.php?option=com_api&app=quillora&resource=subscribe&format=raw',
  config: '/index.php?option=com_api&format=raw&app=users&resource=config&format=raw',
} as const;

export type ApiConstants = typeof apiConstants;
export type ResourceKey = keyof ApiConstants;

/** Hands the table over as the only element of a list; screens keep it as `resourceUrl`. */
export function apiList(): [ApiConstants] {
  return [apiConstants];
}
