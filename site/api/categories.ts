import type { CategoryEntry, ListEnvelope } from '../../src/api-list/records';
import type { ApiContext, ApiReply, ApiRequest } from './context';
import { readId } from './ids';
import { listReply, pageClause, readPaging } from './paging';
import { listPosts } from './post-summaries';
import type { SitePostSummary } from './protocol';
import { absoluteUrl } from './replies';

/**
 * The `category` resource: with an `id`, that category's posts (its own and those that chose it
 * as their selected category); without, the categories, all of them unless a page is asked for.
 */
export function category(
  ctx: ApiContext,
  request: ApiRequest,
): ApiReply<ListEnvelope<CategoryEntry> | ListEnvelope<SitePostSummary>> {
  const id = request.query.get('id');
  if (id !== null && id !== '') return listPosts(ctx, request, { categoryId: readId(id) ?? -1 });
  const paging = readPaging(request.query, undefined);
  const page = pageClause(paging);
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.title, c.avatar,
         (SELECT count(*) FROM posts p WHERE p.published = 1 AND p.category_id = c.id)
         + (SELECT count(*) FROM posts p
             WHERE p.published = 1 AND p.selected_cat_id = c.id AND p.category_id <> c.id) AS cat_count
       FROM categories c ORDER BY c.ordering, c.id${page.sql}`,
    )
    .all(...page.params) as Array<{
    id: number;
    title: string;
    avatar: string | null;
    cat_count: number;
  }>;
  const { total } = ctx.db.prepare('SELECT count(*) AS total FROM categories').get() as {
    total: number;
  };
  return listReply(
    rows.map((row): CategoryEntry => ({ ...row, avatar: absoluteUrl(ctx, row.avatar) })),
    paging,
    total,
    'No more categories',
  );
}
