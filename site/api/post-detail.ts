/*
 * Answers a read of one post: the query string supplies the post id and the reader's key, one
 * SELECT fetches the post with its author and category, and a second fetches its tags. The row is
 * then reshaped into the record the app expects. A missing post and a draft the reader may not see
 * get the same 404, so the reply does not reveal that a draft exists.
 */
import type { RecordEnvelope, SiteRefusal } from '../../src/api-list/records';
import { userOfToken } from '../auth/sessions';
import { SITE_MARK } from '../seed/post-body';
import type { ApiContext, ApiReply, ApiRequest } from './context';
import { elapsedText } from './elapsed';
import { readId } from './ids';
import { POST_COLUMNS, POST_JOINS, type PostRow } from './post-summaries';
import type { SitePostDetail } from './protocol';
import { absoluteUrl, failure, ok, recordEnvelope } from './replies';

/** The post's own page on the site, handed out for sharing. */
export const postPageUrl = (ctx: ApiContext, id: number) => `${ctx.siteUrl}/entry/${id}`;

/** The `blog` resource read: one post in full. Unpublished posts only for their author. */
export function postDetail(
  ctx: ApiContext,
  request: ApiRequest,
): ApiReply<RecordEnvelope<SitePostDetail> | SiteRefusal> {
  const id = readId(request.query.get('id'));
  // A missing or expired key is not an error here: the reader is undefined and published posts
  // still open.
  const reader = userOfToken(ctx.db, request.query.get('key') ?? undefined, ctx.now());
  // An unusable id skips the query. Without a reader, -1 is bound as the author; a draft whose
  // author_id is NULL matches nobody, since NULL equals nothing in SQL.
  const row =
    id === undefined
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT ${POST_COLUMNS}, p.text, p.published ${POST_JOINS}
             WHERE p.id = ? AND (p.published = 1 OR p.author_id = ?)`,
          )
          .get(id, reader ?? -1) as (PostRow & { text: string; published: number }) | undefined);
  if (!row) return failure(404, 'This post does not exist or is not published.');
  const tags = ctx.db
    .prepare(
      'SELECT t.id, t.title FROM post_tags pt JOIN tags t ON t.id = pt.tag_id WHERE pt.post_id = ? ORDER BY pt.ordering, t.id',
    )
    .all(row.id) as Array<{ id: number; title: string }>;
  const image = absoluteUrl(ctx, row.image);
  // Replacing the mark at read time lets stored text follow the current site address.
  const detail: SitePostDetail = {
    postid: row.id,
    title: row.title,
    author: row.author_id === null ? null : row.author_name,
    author_id: row.author_id,
    category: { categoryid: row.category_id, title: row.category_title },
    created_date: new Date(row.created_at).toISOString(),
    created_date_elapsed: elapsedText(row.created_at, ctx.now()),
    tags: tags.length > 0 ? tags : null,
    ...(image === null ? {} : { image: { url: image } }),
    text: row.text.split(SITE_MARK).join(ctx.siteUrl),
    allowcomment: row.allowcomment,
    published: row.published,
    url: postPageUrl(ctx, row.id),
  };
  return ok(recordEnvelope(detail));
}
