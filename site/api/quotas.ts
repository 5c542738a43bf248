import type { SiteRefusal } from '../../src/api-list/records';
import type { ApiContext, ApiReply } from './context';
import { failure } from './replies';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** How much one user may write: each kind counted over the last hour (uploads' bytes a day). */
export interface WriteQuotas {
  postsPerHour: number;
  uploadsPerHour: number;
  uploadBytesPerDay: number;
  reportsPerHour: number;
}

export const DEFAULT_QUOTAS: WriteQuotas = {
  postsPerHour: 60,
  uploadsPerHour: 60,
  uploadBytesPerDay: 200 * 1024 * 1024,
  reportsPerHour: 60,
};

/** The user's rows of a table from `since` on: how many, how large, and the oldest. */
function recent(
  ctx: ApiContext,
  sql: string,
  user: number,
  since: number,
): { n: number; bytes: number; oldest: number | null } {
  return ctx.db.prepare(sql).get(user, since) as {
    n: number;
    bytes: number;
    oldest: number | null;
  };
}

/** A write refused for now, in the site's refusal shape, with when to come back. */
function overQuota(ctx: ApiContext, what: string, frees: number): ApiReply<SiteRefusal> {
  const seconds = Math.max(1, Math.ceil((frees - ctx.now()) / 1000));
  const minutes = Math.ceil(seconds / 60);
  return {
    ...failure(
      429,
      `You have sent too many ${what} for now. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
    ),
    headers: { 'Retry-After': String(seconds) },
  };
}

/** A refusal when `user` has written as many posts as an hour allows; undefined otherwise. */
export function postQuota(ctx: ApiContext, user: number): ApiReply<SiteRefusal> | undefined {
  const since = ctx.now() - HOUR_MS;
  const { n, oldest } = recent(
    ctx,
    'SELECT count(*) AS n, 0 AS bytes, min(created_at) AS oldest FROM posts WHERE author_id = ? AND created_at > ?',
    user,
    since,
  );
  if (n < ctx.quotas.postsPerHour) return undefined;
  return overQuota(ctx, 'posts', (oldest ?? since) + HOUR_MS);
}

export function reportQuota(ctx: ApiContext, user: number): ApiReply<SiteRefusal> | undefined {
  const since = ctx.now() - HOUR_MS;
  const { n, oldest } = recent(
    ctx,
    'SELECT count(*) AS n, 0 AS bytes, min(created_at) AS oldest FROM reports WHERE user_id = ? AND created_at > ?',
    user,
    since,
  );
  if (n < ctx.quotas.reportsPerHour) return undefined;
  return overQuota(ctx, 'reports', (oldest ?? since) + HOUR_MS);
}

/** Uploads are counted by the hour and weighed by the day. */
export function uploadQuota(ctx: ApiContext, user: number): ApiReply<SiteRefusal> | undefined {
  const now = ctx.now();
  const sql =
    'SELECT count(*) AS n, coalesce(sum(size), 0) AS bytes, min(created_at) AS oldest FROM uploads WHERE user_id = ? AND created_at > ?';
  const hour = recent(ctx, sql, user, now - HOUR_MS);
  if (hour.n >= ctx.quotas.uploadsPerHour)
    return overQuota(ctx, 'pictures', (hour.oldest ?? now) + HOUR_MS);
  const day = recent(ctx, sql, user, now - DAY_MS);
  if (day.bytes >= ctx.quotas.uploadBytesPerDay)
    return overQuota(ctx, 'pictures', (day.oldest ?? now) + DAY_MS);
  return undefined;
}
