import type { SiteDatabase } from '../db/open-database';
import { demoAccount } from '../seed/content';
import { hashPassword, verifyPassword } from './passwords';

/**
 * Keeps the demo account in step with the settings on every start of an existing data folder:
 * a changed password is hashed anew, a new user name gets an account of its own.
 */
export async function ensureDemoAccount(
  db: SiteDatabase,
  username: string,
  password: string,
): Promise<void> {
  const row = db.prepare('SELECT id, password_hash FROM users WHERE username = ?').get(username) as
    | { id: number; password_hash: string | null }
    | undefined;
  if (row && (await verifyPassword(password, row.password_hash))) return;
  const hash = await hashPassword(password);
  if (row) {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.id);
    return;
  }
  db.prepare(
    'INSERT INTO users (username, name, email, avatar, password_hash, is_author) VALUES (?, ?, ?, NULL, ?, 1)',
  ).run(username, demoAccount.name, demoAccount.email, hash);
}
