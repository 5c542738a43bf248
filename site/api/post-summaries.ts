import type { ListEnvelope } from '../../src/api-list/records';
import { searchCondition } from '../search/post-search';
import type { ApiContext, ApiReply, ApiRequest } from './context';
import { elapsedText } from './elapsed';
import { readId } from './ids';
import { DEFAULT_PAGE_SIZE, listReply, pageClause, readPaging } from './paging';
import type { SitePostSummary } from './protocol';
import { absoluteUrl } from './replies';

export interface PostRow {
  id: number;
  title: string;
  author_id: number | null;
  author_name: string | null;
  author_avatar: string | null;
  category_id: number;
  category_title: string;
  selected_id: number | null;
  selected_title: string | null;
  image: string | null;
  featured: number;
  allowcomment: number;
  excerpt: string;
  created_at: number;
}

export const POST_COLUMNS = `p.id, p.title, p.author_id, u.name AS author_name, u.avatar AS author_avatar,
  p.category_id, c.title AS category_title, p.selected_cat_id AS selected_id, sc.title AS selected_title,
  p.image, p.featured, p.allowcomment, p.excerpt, p.created_at`;

export const POST_JOINS = `FROM posts p
  LEFT JOIN users u ON u.id = p.author_id
  JOIN categories c ON c.id = p.category_id
  LEFT JOIN categories sc ON sc.id = p.selected_cat_id`;

export function postSummary(ctx: ApiContext, row: PostRow): SitePostSummary {
  const image = absoluteUrl(ctx, row.image);
  return {
    postid: row.id,
    title: row.title,
    author:
      row.author_id === null
        ? null
        : { id: row.author_id, name: row.author_name, avatar: absoluteUrl(ctx, row.author_avatar) },
    category: { categoryid: row.category_id, title: row.category_title },
    // The selected category is a foreign key, so a set id always comes with its title.
    ...(row.selected_id === null || row.selected_title === null
      ? {}
      : { selectedCat: { id: row.selected_id, title: row.selected_title } }),
    created_date: new Date(row.created_at).toISOString(),
    created_date_elapsed: elapsedText(row.created_at, ctx.now()),
    ...(image === null ? {} : { image: { url: image } }),
    featured: row.featured,
    allowcomment: row.allowcomment,
    intro: row.excerpt,
  };
}

export interface PostFilter {
  featured?: boolean;
  search?: string;
  authorId?: number;
  tagId?: number;
  categoryId?: number;
}

/** Every condition is a fixed fragment; request values only ever travel as parameters. */
function where(ctx: ApiContext, filter: PostFilter): { sql: string; params: unknown[] } {
  const parts = ['p.published = 1'];
  const params: unknown[] = [];
  if (filter.featured) parts.push('p.featured = 1');
  if (filter.search !== undefined) {
    const search = searchCondition(ctx.db, filter.search);
    parts.push(search.sql);
    params.push(...search.params);
  }
  if (filter.authorId !== undefined) {
    parts.push('p.author_id = ?');
    params.push(filter.authorId);
  }
  if (filter.tagId !== undefined) {
    parts.push('EXISTS (SELECT 1 FROM post_tags pt WHERE pt.post_id = p.id AND pt.tag_id = ?)');
    params.push(filter.tagId);
  }
  if (filter.categoryId !== undefined) {
    // Two index lookups rather than reading every post's long row to compare its categories.
    parts.push(
      'p.id IN (SELECT id FROM posts WHERE category_id = ? UNION SELECT id FROM posts WHERE selected_cat_id = ?)',
    );
    params.push(filter.categoryId, filter.categoryId);
  }
  return { sql: ` WHERE ${parts.join(' AND ')}`, params };
}

export function listPosts(
  ctx: ApiContext,
  request: ApiRequest,
  filter: PostFilter,
): ApiReply<ListEnvelope<SitePostSummary>> {
  const paging = readPaging(request.query, DEFAULT_PAGE_SIZE);
  const condition = where(ctx, filter);
  const page = pageClause(paging);
  const rows = ctx.db
    .prepare(
      `SELECT ${POST_COLUMNS} ${POST_JOINS}${condition.sql} ORDER BY p.created_at DESC, p.id DESC${page.sql}`,
    )
    .all(...condition.params, ...page.params) as PostRow[];
  const { total } = ctx.db
    // Every post has its category and the other joins add no rows, so the count needs none.
    .prepare(`SELECT count(*) AS total FROM posts p${condition.sql}`)
    .get(...condition.params) as { total: number };
  return listReply(
    rows.map((row) => postSummary(ctx, row)),
    paging,
    total,
    'No more posts',
  );
}

/** An id filter that was asked for but is no id matches nothing, rather than everything. */
const NO_MATCH = -1;
const idFilter = (value: string | null) =>
  value === null || value === '' ? undefined : (readId(value) ?? NO_MATCH);

/**
 * The `latest` resource: `featured=1` keeps the featured posts, `user_id` one author's, `tags`
 * one tag's. A `search` looks through every published post, featured or not, since the search
 * screen sends it on the featured path. `userid` names the reader and filters nothing.
 */
export function latest(
  ctx: ApiContext,
  request: ApiRequest,
): ApiReply<ListEnvelope<SitePostSummary>> {
  const q = request.query;
  const search = q.get('search');
  const filter: PostFilter = {
    featured: q.get('featured') === '1' && search === null,
    authorId: idFilter(q.get('user_id')),
    tagId: idFilter(q.get('tags')),
  };
  if (search !== null) filter.search = search;
  return listPosts(ctx, request, filter);
}
