import type { ReportReply, SiteRefusal, SubscribeReply } from '../../src/api-list/records';
import type { ApiContext, ApiReply, ApiRequest } from './context';
import { type FieldLimit, fieldTooLong } from './field-limits';
import { readForm, writer } from './form';
import { readId } from './ids';
import { reportQuota } from './quotas';
import { failure, notSignedIn, ok } from './replies';

/** The fields the app sends to follow an author, at the size they need. */
const SUBSCRIBE_FIELDS: Record<string, FieldLimit> = {
  key: { chars: 64 },
  name: { chars: 255 },
  type: { chars: 32 },
  email: { chars: 255 },
  userid: { chars: 20 },
  bloggerid: { chars: 20 },
};

const REPORT_FIELDS: Record<string, FieldLimit> = {
  key: { chars: 64 },
  id: { chars: 20 },
  reason: { chars: 5000 },
};

/**
 * `subscribe`: the token's owner follows author `bloggerid`. The body's `userid` and `name`
 * are not trusted: the follower is whoever the token belongs to.
 */
export function subscribe(
  ctx: ApiContext,
  request: ApiRequest,
): ApiReply<SubscribeReply | SiteRefusal> {
  const form = readForm(request);
  const user = writer(ctx, request, form);
  if (user === undefined) return notSignedIn();
  const tooLong = fieldTooLong(form, SUBSCRIBE_FIELDS);
  if (tooLong) return tooLong;
  const authorId = readId(form.get('bloggerid'));
  const author =
    authorId === undefined
      ? undefined
      : ctx.db.prepare('SELECT id FROM users WHERE id = ? AND is_author = 1').get(authorId);
  if (!author) return failure(404, 'This author does not exist.');
  if (authorId === user) return failure(400, 'You cannot follow yourself.');
  const added = ctx.db
    .prepare('INSERT OR IGNORE INTO follows (user_id, author_id, created_at) VALUES (?, ?, ?)')
    .run(user, authorId, ctx.now());
  return ok<SubscribeReply>({ value: added.changes === 1 });
}

/**
 * `report`: keeps the reason for the moderators. A post the reporter cannot read (another
 * user's unpublished one) is answered as one that does not exist, so reports reveal nothing.
 */
export function report(ctx: ApiContext, request: ApiRequest): ApiReply<ReportReply | SiteRefusal> {
  const form = readForm(request);
  const user = writer(ctx, request, form);
  if (user === undefined) return notSignedIn();
  const tooLong = fieldTooLong(form, REPORT_FIELDS);
  if (tooLong) return tooLong;
  const postId = readId(form.get('id'));
  const post =
    postId === undefined
      ? undefined
      : ctx.db
          .prepare('SELECT id FROM posts WHERE id = ? AND (published = 1 OR author_id = ?)')
          .get(postId, user);
  if (!post) return failure(404, 'This post does not exist.');
  const overQuota = reportQuota(ctx, user);
  if (overQuota) return overQuota;
  const reason = form.get('reason') ?? '';
  ctx.db
    .prepare('INSERT INTO reports (post_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)')
    .run(postId, user, reason, ctx.now());
  return ok<ReportReply>({
    data: { result: true, message: 'Thank you, the post has been reported.' },
  });
}
