import type { ListEnvelope } from '../../src/api-list/records';
import type { ApiContext, ApiReply, ApiRequest } from './context';
import { elapsedText } from './elapsed';
import { readId } from './ids';
import { DEFAULT_PAGE_SIZE, listReply, pageClause, readPaging } from './paging';
import type { SiteComment } from './protocol';
import { absoluteUrl } from './replies';

/** The `comments` resource: the comments of the published post `id`, oldest first, paged. */
export function comments(
  ctx: ApiContext,
  request: ApiRequest,
): ApiReply<ListEnvelope<SiteComment>> {
  const postId = readId(request.query.get('id')) ?? -1;
  const paging = readPaging(request.query, DEFAULT_PAGE_SIZE);
  const page = pageClause(paging);
  const visible =
    'FROM comments m JOIN posts p ON p.id = m.post_id WHERE m.post_id = ? AND p.published = 1';
  const rows = ctx.db
    .prepare(
      `SELECT m.id, m.author_name, m.author_photo, m.text, m.created_at ${visible}
       ORDER BY m.created_at, m.id${page.sql}`,
    )
    .all(postId, ...page.params) as Array<{
    id: number;
    author_name: string;
    author_photo: string;
    text: string;
    created_at: number;
  }>;
  const { total } = ctx.db.prepare(`SELECT count(*) AS total ${visible}`).get(postId) as {
    total: number;
  };
  return listReply(
    rows.map(
      (row): SiteComment => ({
        id: row.id,
        // An empty photo reads as none, as an author's avatar does: the app's record holds a text.
        author: { name: row.author_name, photo: absoluteUrl(ctx, row.author_photo) ?? '' },
        textplain: row.text,
        created_date_elapsed: elapsedText(row.created_at, ctx.now()),
      }),
    ),
    paging,
    total,
    'No more comments',
  );
}
