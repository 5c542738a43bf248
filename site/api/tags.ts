import type { ListEnvelope, TagEntry } from '../../src/api-list/records';
import { searchText } from '../search/post-search';
import type { ApiContext, ApiReply, ApiRequest } from './context';
import { listReply, MAX_PAGE_SIZE, pageClause, readPaging } from './paging';

/**
 * Only tags that a published post carries are shown: a draft's tags are its writer's business
 * until it is published, and they cannot fill everyone's tag list.
 */
const IN_USE =
  'EXISTS (SELECT 1 FROM post_tags pt JOIN posts p ON p.id = pt.post_id WHERE pt.tag_id = t.id AND p.published = 1)';

/**
 * The `tags` resource: the tags in use by name, `title` filtering by name. Asked for without a
 * page, it answers the first 100, and `empty_message` tells whether more remain.
 */
export function tags(ctx: ApiContext, request: ApiRequest): ApiReply<ListEnvelope<TagEntry>> {
  const title = request.query.get('title');
  const paging = readPaging(request.query, MAX_PAGE_SIZE);
  const page = pageClause(paging);
  const filter = `WHERE ${IN_USE}${title === null ? '' : ' AND instr(fold_case(t.title), fold_case(?)) > 0'}`;
  const filterParams = title === null ? [] : [searchText(title)];
  const rows = ctx.db
    .prepare(
      `SELECT t.id, t.title FROM tags t ${filter} ORDER BY fold_case(t.title), t.id${page.sql}`,
    )
    .all(...filterParams, ...page.params) as Array<{ id: number; title: string }>;
  const { total } = ctx.db
    .prepare(`SELECT count(*) AS total FROM tags t ${filter}`)
    .get(...filterParams) as { total: number };
  return listReply(rows, paging, total, 'No more tags');
}
