import { createHash, randomBytes } from 'node:crypto';
import type { SiteDatabase } from '../db/open-database';

/** How long an access token stays good. */
const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Only the digest is kept, so the database alone does not hand out working tokens. */
function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function issueToken(db: SiteDatabase, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex');
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(digest(token), userId, now, now + TOKEN_LIFETIME_MS);
  return token;
}

/** The user a token belongs to, or undefined for a missing, unknown or expired one. */
export function userOfToken(
  db: SiteDatabase,
  token: string | undefined,
  now = Date.now(),
): number | undefined {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return undefined;
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(digest(token), now) as { user_id: number } | undefined;
  return row?.user_id;
}
