import type { ListEnvelope } from '../../src/api-list/records';
import { userOfToken } from '../auth/sessions';
import { searchText } from '../search/post-search';
import type { ApiContext, ApiReply, ApiRequest } from './context';
import { listReply, pageClause, readPaging } from './paging';
import type { SiteAuthor } from './protocol';
import { absoluteUrl } from './replies';

/**
 * The `quillora_users` resource: the authors, `search` filtering by name. `isFollowed` is told
 * for the reader whose token comes as `key`; the `userid` parameter alone proves nothing, so it
 * does not reveal whom someone follows.
 */
export function authors(ctx: ApiContext, request: ApiRequest): ApiReply<ListEnvelope<SiteAuthor>> {
  const q = request.query;
  const reader = userOfToken(ctx.db, q.get('key') ?? undefined, ctx.now()) ?? -1;
  const search = q.get('search');
  const paging = readPaging(q, undefined);
  const page = pageClause(paging);
  const filter = search === null ? '' : ' AND instr(fold_case(u.name), fold_case(?)) > 0';
  const filterParams = search === null ? [] : [searchText(search)];
  const rows = ctx.db
    .prepare(
      `SELECT u.id, u.name, u.avatar, u.email,
         (SELECT count(*) FROM posts p WHERE p.author_id = u.id AND p.published = 1) AS totalPost,
         EXISTS (SELECT 1 FROM follows f WHERE f.user_id = ? AND f.author_id = u.id) AS isFollowed
       FROM users u WHERE u.is_author = 1${filter} ORDER BY u.id${page.sql}`,
    )
    .all(reader, ...filterParams, ...page.params) as Array<{
    id: number;
    name: string;
    avatar: string | null;
    email: string;
    totalPost: number;
    isFollowed: number;
  }>;
  const { total } = ctx.db
    .prepare(`SELECT count(*) AS total FROM users u WHERE u.is_author = 1${filter}`)
    .get(...filterParams) as { total: number };
  return listReply(
    rows.map(
      (row): SiteAuthor => ({
        id: row.id,
        name: row.name,
        avatar: absoluteUrl(ctx, row.avatar) ?? '',
        totalPost: row.totalPost,
        isFollowed: row.isFollowed === 1,
        email: row.email,
      }),
    ),
    paging,
    total,
    'No more authors',
  );
}
