import type { NewPostRefusal, RecordEnvelope, SiteRefusal } from '../../src/api-list/records';
import { plainText } from '../seed/post-body';
import type { ApiContext, ApiReply, ApiRequest } from './context';
import { type FieldLimit, fieldTooLong } from './field-limits';
import { readForm, writer } from './form';
import { readId } from './ids';
import type { SiteNewPost } from './protocol';
import { postQuota } from './quotas';
import { failure, notSignedIn, ok, recordEnvelope } from './replies';

const MAX_TITLE_LENGTH = 255;
/** Room for a long article with its markup; pictures travel as uploads, not inside the text. */
export const MAX_CONTENT_BYTES = 256 * 1024;
/** A tag's title as stored: longer ones are cut to this. */
const MAX_TAG_LENGTH = 100;
const MAX_TAGS = 20;

/**
 * Every field the composer sends, at the size it needs; the title's own limit answers "Error"
 * (below), the text's 413 with its own words.
 */
const FIELDS: Record<string, FieldLimit> = {
  key: { chars: 64 },
  title: { chars: 1024 },
  content: { bytes: 4 * MAX_CONTENT_BYTES },
  // The composer sends its text three times.
  write_content: { bytes: MAX_CONTENT_BYTES },
  write_content_hidden: { bytes: MAX_CONTENT_BYTES },
  category_id: { chars: 20 },
  published: { chars: 1 },
  allowcomment: { chars: 1 },
  frontpage: { chars: 1 },
  subscription: { chars: 1 },
  send_notification_emails: { chars: 5 },
  blogpassword: { chars: 255 },
  publish_down: { chars: 32 },
  permalink: { chars: 255 },
  copyrights: { chars: 1000 },
  robots: { chars: 64 },
  excerpt: { chars: 1000 },
  // Twenty tags of up to a hundred characters, each followed by a comma.
  tags: { chars: MAX_TAGS * (MAX_TAG_LENGTH + 2) },
  image: { chars: 2048 },
};

/** The site's answer to a post it will not take: the JSON string "Error". */
const refused = () => ok<NewPostRefusal>('Error');

/** The picture: the last `image` field that holds an address (the first is always "null"). */
function pictureOf(ctx: ApiContext, form: URLSearchParams): string | null {
  const url = form
    .getAll('image')
    .filter((value) => value !== '' && value !== 'null')
    .at(-1);
  if (url === undefined || !/^https?:\/\//i.test(url)) return null;
  // Our own uploads are kept relative so they survive a change of port.
  const own = `${ctx.siteUrl}/media/uploads/`;
  return url.startsWith(own) ? `media/uploads/${url.slice(own.length)}` : url;
}

/** A tag's title as it is stored: trimmed, at most 100 characters (never half a character). */
const storedTagTitle = (text: string) => [...text.trim()].slice(0, MAX_TAG_LENGTH).join('').trim();

/** The tags named in `text`, found by their stored title or made. */
function tagIds(ctx: ApiContext, text: string): number[] {
  const titles = [...new Set(text.split(',').map(storedTagTitle))].filter((t) => t !== '');
  const find = ctx.db.prepare('SELECT id FROM tags WHERE title = ?');
  const add = ctx.db.prepare('INSERT INTO tags (title) VALUES (?)');
  return titles.slice(0, MAX_TAGS).map((title) => {
    const row = find.get(title) as { id: number } | undefined;
    return row ? row.id : Number(add.run(title).lastInsertRowid);
  });
}

/** `blog` written: a new post of the token's owner. */
export function newPost(
  ctx: ApiContext,
  request: ApiRequest,
): ApiReply<RecordEnvelope<SiteNewPost> | NewPostRefusal | SiteRefusal> {
  const form = readForm(request);
  const author = writer(ctx, request, form);
  if (author === undefined) return notSignedIn();
  const title = (form.get('title') ?? '').trim();
  const content = form.get('content') ?? '';
  if (Buffer.byteLength(content, 'utf8') > MAX_CONTENT_BYTES)
    return failure(413, 'The post is too long: its text may hold at most 256 KB.');
  const tooLong = fieldTooLong(form, FIELDS);
  if (tooLong) return tooLong;
  const overQuota = postQuota(ctx, author);
  if (overQuota) return overQuota;
  const categoryId = readId(form.get('category_id'));
  const category =
    categoryId === undefined
      ? undefined
      : ctx.db.prepare('SELECT id FROM categories WHERE id = ?').get(categoryId);
  if (title === '' || title.length > MAX_TITLE_LENGTH || content.trim() === '' || !category)
    return refused();
  const published = ['0', '1', '2'].includes(form.get('published') ?? '')
    ? Number(form.get('published'))
    : 1;
  const flag = (name: string, fallback: number) => {
    const value = form.get(name);
    return value === null ? fallback : value === '1' ? 1 : 0;
  };
  const plain = plainText(content);
  const id = ctx.db.transaction(() => {
    const inserted = ctx.db
      .prepare(
        `INSERT INTO posts (title, text, plain, excerpt, author_id, category_id, image, featured, published,
           allowcomment, frontpage, publish_down, permalink, copyrights, robots, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        title,
        content,
        plain,
        (form.get('excerpt') || plain).slice(0, 160),
        author,
        categoryId,
        pictureOf(ctx, form),
        published,
        flag('allowcomment', 1),
        flag('frontpage', 1),
        (form.get('publish_down') ?? '').trim(),
        form.get('permalink') ?? '',
        form.get('copyrights') ?? '',
        form.get('robots') ?? '',
        ctx.now(),
      );
    const postId = Number(inserted.lastInsertRowid);
    const link = ctx.db.prepare(
      'INSERT OR IGNORE INTO post_tags (post_id, tag_id, ordering) VALUES (?, ?, ?)',
    );
    tagIds(ctx, form.get('tags') ?? '').forEach((tagId, order) => {
      link.run(postId, tagId, order);
    });
    return postId;
  })();
  return ok(recordEnvelope<SiteNewPost>({ postid: id, published }));
}
