import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open-database';
import { hashPassword, verifyPassword } from './passwords';
import { issueToken, purgeExpiredSessions, userOfToken } from './sessions';

describe('passwords', () => {
  it('are kept as salted scrypt hashes that only the right password matches', async () => {
    const [one, two] = [await hashPassword('Abcd1234'), await hashPassword('Abcd1234')];
    expect(one).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(one).not.toContain('Abcd1234');
    expect(one).not.toBe(two);
    expect(await verifyPassword('Abcd1234', one)).toBe(true);
    expect(await verifyPassword('Abcd1235', one)).toBe(false);
  });

  it.each([
    ['no stored hash', null],
    ['a damaged hash', 'scrypt$16384$8$1$'],
    ['another scheme', 'md5$abc'],
  ])('never match %s', async (_what, stored) => {
    expect(await verifyPassword('Abcd1234', stored)).toBe(false);
  });
});

describe('tokens', () => {
  const folder = mkdtempSync(join(tmpdir(), 'auth-'));
  const { db } = openDatabase(folder);
  db.prepare(
    "INSERT INTO users (id, username, name, email) VALUES (1, 'u', 'U', 'u@example.com')",
  ).run();
  afterAll(() => {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('name their user until they expire, and only their digest is stored', () => {
    const now = 1_700_000_000_000;
    const token = issueToken(db, 1, now);
    expect(userOfToken(db, token, now + 1000)).toBe(1);
    expect(userOfToken(db, token, now + 31 * 24 * 3600 * 1000)).toBeUndefined();
    const stored = db.prepare('SELECT token_hash FROM sessions').pluck().all();
    expect(stored).not.toContain(token);
  });

  it('stay good for seven days after their last use, however long they have lived', () => {
    const DAY = 24 * 3600 * 1000;
    const start = 1_710_000_000_000;
    const token = issueToken(db, 1, start);
    for (let day = 6; day <= 60; day += 6)
      expect(userOfToken(db, token, start + day * DAY)).toBe(1);
    expect(userOfToken(db, token, start + 60 * DAY + 7 * DAY + 1)).toBeUndefined();
  });

  it('that expired are purged, at the next login and at start', () => {
    const DAY = 24 * 3600 * 1000;
    const start = 1_720_000_000_000;
    const count = () => db.prepare('SELECT count(*) FROM sessions').pluck().get() as number;
    purgeExpiredSessions(db, Number.MAX_SAFE_INTEGER);
    issueToken(db, 1, start);
    issueToken(db, 1, start);
    expect(count()).toBe(2);
    issueToken(db, 1, start + 8 * DAY);
    expect(count()).toBe(1);
    expect(purgeExpiredSessions(db, start + 16 * DAY)).toBe(1);
    expect(count()).toBe(0);
  });

  it.each([undefined, '', 'short', 'Z'.repeat(64)])('refuse %j', (token) => {
    expect(userOfToken(db, token)).toBeUndefined();
  });
});
