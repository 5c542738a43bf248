/**
 * The feed's resource paths, sent exactly as written (the doubled `format=raw` included). They
 * live apart from the whole table (`api-constants.ts`), so that the launch carries only these.
 */
export const CATEGORY_PATH =
  '/index.php?option=com_api&format=raw&app=quillora&resource=category&format=raw';
export const FEATURED_PATH =
  '/index.php?option=com_api&format=raw&app=quillora&resource=latest&featured=1&format=raw';
export const LATEST_PATH =
  '/index.php?option=com_api&format=raw&app=quillora&resource=latest&format=raw';
export const BLOG_PATH = '/index.php?option=com_api&app=quillora&resource=blog&format=raw';
