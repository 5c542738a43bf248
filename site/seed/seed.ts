import type { SiteDatabase } from '../db/open-database';
import { pictureName } from '../media/pictures';
import {
  authors,
  categories,
  commenters,
  commentTexts,
  demoAccount,
  populatedCategoryCount,
  tags,
  titles,
} from './content';
import { plainText, postBody } from './post-body';
import { pick, seededRandom } from './random';

const MINUTE = 60_000;
export const SEEDED_POSTS = 60;
/** The post (counted from the newest) that carries the long comment thread. */
export const BUSY_POST_INDEX = 1;
export const BUSY_POST_COMMENTS = 35;

const picture = (kind: Parameters<typeof pictureName>[0], n: number) =>
  `media/pictures/${pictureName(kind, n)}`;

export interface SeedOptions {
  now: number;
  demoUser: string;
  demoPasswordHash: string;
}

/**
 * Fills a new database. Everything but the clock comes from fixed lists and one seeded
 * generator, so two fresh data folders hold the same posts, ids and pictures. Post ids grow
 * with age: the newest seeded post has the highest id.
 */
export function seedSite(db: SiteDatabase, options: SeedOptions): void {
  const random = seededRandom(20260101);
  const insertUser = db.prepare(
    'INSERT INTO users (id, username, name, email, avatar, password_hash, is_author) VALUES (?, ?, ?, ?, ?, ?, 1)',
  );
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, title, avatar, ordering) VALUES (?, ?, ?, ?)',
  );
  const insertTag = db.prepare('INSERT INTO tags (id, title) VALUES (?, ?)');
  const insertPost = db.prepare(
    `INSERT INTO posts (id, title, text, plain, excerpt, author_id, category_id, selected_cat_id,
       image, featured, published, allowcomment, frontpage, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const insertPostTag = db.prepare(
    'INSERT OR IGNORE INTO post_tags (post_id, tag_id, ordering) VALUES (?, ?, ?)',
  );
  const insertComment = db.prepare(
    'INSERT INTO comments (post_id, author_name, author_photo, text, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  db.transaction(() => {
    authors.forEach((author, i) => {
      insertUser.run(i + 1, null, author.name, author.email, picture('avatar', i + 1), null);
    });
    const demoId = authors.length + 1;
    insertUser.run(
      demoId,
      options.demoUser,
      demoAccount.name,
      demoAccount.email,
      picture('avatar', demoId),
      options.demoPasswordHash,
    );
    categories.forEach((category, i) => {
      insertCategory.run(
        i + 1,
        category.title,
        category.avatar ? picture('category', i + 1) : null,
        i,
      );
    });
    tags.forEach((title, i) => {
      insertTag.run(i + 1, title);
    });

    // Oldest first, so ids grow with time; i counts from the newest (0) to the oldest.
    for (let i = SEEDED_POSTS - 1; i >= 0; i--) {
      const id = SEEDED_POSTS - i;
      const categoryIndex = i % populatedCategoryCount;
      const title = titles[categoryIndex]?.[Math.floor(i / populatedCategoryCount)] ?? `Post ${id}`;
      const text = postBody(random, id);
      const plain = plainText(text);
      const createdAt = options.now - (i * i * 37 + 12) * MINUTE;
      const allowComment = i % 6 === 2 ? 0 : 1;
      insertPost.run(
        id,
        title,
        text,
        plain,
        plain.slice(0, 160),
        i % 11 === 5 ? null : ((i * 5 + 2) % (authors.length + 1)) + 1,
        categoryIndex + 1,
        i % 9 === 4 ? ((categoryIndex + 2) % populatedCategoryCount) + 1 : null,
        i % 7 === 3 ? null : picture('post', id),
        i % 8 === 0 ? 1 : 0,
        1,
        allowComment,
        createdAt,
      );
      if (i % 5 !== 4) {
        const tagIds = new Set([(i % tags.length) + 1]);
        const extra = Math.floor(random() * 3);
        for (let k = 0; k < extra; k++) tagIds.add(1 + Math.floor(random() * tags.length));
        [...tagIds].forEach((tagId, order) => {
          insertPostTag.run(id, tagId, order);
        });
      }
      const commentCount =
        i === BUSY_POST_INDEX ? BUSY_POST_COMMENTS : i === 0 || !allowComment ? 0 : (i * 7) % 5;
      const age = options.now - createdAt;
      for (let k = 0; k < commentCount; k++) {
        const name = pick(random, commenters);
        const photo =
          name === 'Guest' ? picture('person', 0) : picture('person', 1 + commenters.indexOf(name));
        const text = `${pick(random, commentTexts)}${commentCount > 10 ? ` (#${k + 1})` : ''}`;
        insertComment.run(
          id,
          name,
          photo,
          text,
          createdAt + Math.floor(((k + 1) * age) / (commentCount + 1)),
        );
      }
    }

    // Two posts of the demo account that are not published: they must stay out of every list.
    const draftAt = options.now - 30 * MINUTE;
    insertPost.run(
      SEEDED_POSTS + 1,
      'Unpublished thoughts',
      '<p>Not ready yet.</p>',
      'Not ready yet.',
      'Not ready yet.',
      demoId,
      3,
      null,
      null,
      0,
      0,
      1,
      draftAt,
    );
    insertPost.run(
      SEEDED_POSTS + 2,
      'Draft: a trip I have not taken',
      '<p>Someday.</p>',
      'Someday.',
      'Someday.',
      demoId,
      1,
      null,
      null,
      0,
      2,
      1,
      draftAt,
    );

    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(options.now));
  })();
}
