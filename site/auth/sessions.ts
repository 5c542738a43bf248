import { createHash, randomBytes } from 'node:crypto';
import type { SiteDatabase } from '../db/open-database';

/** A token stays good for this long after its last use… */
export const TOKEN_IDLE_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** …and never past this long after its login, however often it is used. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** A token's end is moved on at most this often, so reads do not each write. */
const RENEW_EVERY_MS = 60 * 60 * 1000;
/** Sessions one user may hold; a login past it ends that user's oldest. */
export const DEFAULT_SESSIONS_PER_USER = 20;

/** Only the digest is kept, so the database alone does not hand out working tokens. */
function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Forgets every session whose token has expired. */
export function purgeExpiredSessions(db: SiteDatabase, now = Date.now()): number {
  return db
    .prepare('DELETE FROM sessions WHERE expires_at <= ? OR created_at <= ?')
    .run(now, now - TOKEN_LIFETIME_MS).changes;
}

/** A new token for the user; past `maxSessions` the user's oldest sessions end. */
export function issueToken(
  db: SiteDatabase,
  userId: number,
  now = Date.now(),
  maxSessions = DEFAULT_SESSIONS_PER_USER,
): string {
  purgeExpiredSessions(db, now);
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(digest(token), userId, now, now + TOKEN_IDLE_LIFETIME_MS);
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, Math.max(1, maxSessions));
  })();
  return token;
}

/**
 * The user a token belongs to, or undefined for a missing, unknown or expired one. A use keeps
 * the token good for another seven days, up to thirty days after its login; when the disk
 * takes no write, the use still counts.
 */
export function userOfToken(
  db: SiteDatabase,
  token: string | undefined,
  now = Date.now(),
): number | undefined {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return undefined;
  const hash = digest(token);
  const row = db
    .prepare(
      'SELECT user_id, created_at, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ? AND created_at > ?',
    )
    .get(hash, now, now - TOKEN_LIFETIME_MS) as
    | { user_id: number; created_at: number; expires_at: number }
    | undefined;
  if (!row) return undefined;
  const renewed = Math.min(now + TOKEN_IDLE_LIFETIME_MS, row.created_at + TOKEN_LIFETIME_MS);
  if (renewed - row.expires_at > RENEW_EVERY_MS) {
    try {
      db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(renewed, hash);
    } catch {
      // A full disk: the session keeps its old end.
    }
  }
  return row.user_id;
}
