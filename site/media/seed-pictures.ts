import type { SiteDatabase } from '../db/open-database';
import { INLINE_PICTURES } from '../seed/post-body';
import { pictureName } from './pictures';

const PREFIX = 'media/pictures/';

/**
 * The names of the pictures the site hands out, in their one spelling: those its seeded people,
 * categories, posts and comments name, and the pictures inside seeded bodies. Only the seed
 * stores addresses under media/pictures/ (a writer's picture is an upload or a full address), so
 * no request can add to this set.
 */
export function seedPictureNames(db: SiteDatabase): Set<string> {
  const stored = db
    .prepare(
      `SELECT avatar FROM users UNION SELECT avatar FROM categories
       UNION SELECT image FROM posts UNION SELECT author_photo FROM comments`,
    )
    .pluck()
    .all() as Array<string | null>;
  const names = new Set<string>();
  for (const path of stored) {
    if (path?.startsWith(PREFIX)) names.add(path.slice(PREFIX.length));
  }
  for (let n = 0; n < INLINE_PICTURES; n++) names.add(pictureName('inline', n));
  return names;
}
