import type { ListEnvelope, TagEntry } from '../../src/api-list/records';
import type { ApiContext, ApiReply, ApiRequest } from './context';
import { listReply, pageClause, readPaging } from './paging';

/** The `tags` resource: every tag unless a page is asked for, `title` filtering by name. */
export function tags(ctx: ApiContext, request: ApiRequest): ApiReply<ListEnvelope<TagEntry>> {
  const title = request.query.get('title');
  const paging = readPaging(request.query, undefined);
  const page = pageClause(paging);
  const filter = title === null ? '' : ' WHERE instr(fold(t.title), fold(?)) > 0';
  const filterParams = title === null ? [] : [title];
  const rows = ctx.db
    .prepare(`SELECT t.id, t.title FROM tags t${filter} ORDER BY fold(t.title), t.id${page.sql}`)
    .all(...filterParams, ...page.params) as Array<{ id: number; title: string }>;
  const { total } = ctx.db
    .prepare(`SELECT count(*) AS total FROM tags t${filter}`)
    .get(...filterParams) as { total: number };
  return listReply(rows, paging, total, 'No more tags');
}
