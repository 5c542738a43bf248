/*
 * Tests password hashing and session tokens, the latter against a real database in a temporary
 * folder. The token tests share that database and user 1, so sessions left by one test are still
 * there for the next. Time is passed in as a number, which lets weeks of use be played through
 * without waiting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open-database';
import { hashPassword, verifyPassword } from './passwords';
import { issueToken, purgeExpiredSessions, userOfToken } from './sessions';

describe('passwords', () => {
  it('are kept as salted scrypt hashes that only the right password matches', async () => {
    // The same password is hashed twice so that the two results can differ only by their salt.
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
    // An unusable stored value must give false, not an exception, so a login against it simply
    // fails.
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

  it('stay good for seven days after their last use, and never past thirty days after login', () => {
    const DAY = 24 * 3600 * 1000;
    const start = 1_710_000_000_000;
    const token = issueToken(db, 1, start);
    // Checks fall on days 6, 12, 18 and 24. Each counts as a use and renews the seven days;
    // without that renewal the check on day 12 would already fail.
    for (let day = 6; day < 30; day += 6) expect(userOfToken(db, token, start + day * DAY)).toBe(1);
    // The use on day 24 would carry the token to day 31, so its end at day 30 comes from the limit
    // counted from login.
    expect(userOfToken(db, token, start + 30 * DAY - 1000)).toBe(1);
    expect(userOfToken(db, token, start + 30 * DAY)).toBeUndefined();
    // Unused, a token ends seven days after its last use, also well within its thirty.
    const idle = issueToken(db, 1, start);
    // This use on day 3 moves the end from day 7 to day 10, which the next check passes by one
    // second.
    expect(userOfToken(db, idle, start + 3 * DAY)).toBe(1);
    expect(userOfToken(db, idle, start + 10 * DAY + 1000)).toBeUndefined();
  });

  it('past the cap a new login ends the same user’s oldest session, no one else’s', () => {
    db.prepare(
      "INSERT INTO users (id, username, name, email) VALUES (2, 'v', 'V', 'v@example.com')",
    ).run();
    const start = 1_715_000_000_000;
    // Issued before user 1's tokens, this is the oldest of the sessions made here, so a cap
    // counted across users would end it first.
    const other = issueToken(db, 2, start);
    // With a cap of 3, the fourth login ends the first token and the fifth ends the second,
    // leaving the last three.
    const tokens = Array.from({ length: 5 }, (_, i) => issueToken(db, 1, start + i, 3));
    expect(tokens.map((token) => userOfToken(db, token, start + 10))).toEqual([
      undefined,
      undefined,
      1,
      1,
      1,
    ]);
    expect(userOfToken(db, other, start + 10)).toBe(2);
  });

  it('that expired are purged, at the next login and at start', () => {
    const DAY = 24 * 3600 * 1000;
    const start = 1_720_000_000_000;
    const count = () => db.prepare('SELECT count(*) FROM sessions').pluck().get() as number;
    // Clears what earlier tests left behind, so the counts below start from zero.
    purgeExpiredSessions(db, Number.MAX_SAFE_INTEGER);
    issueToken(db, 1, start);
    issueToken(db, 1, start);
    expect(count()).toBe(2);
    // By day 8 both unused sessions have passed their seven days; this login removes them and adds
    // its own, hence one row.
    issueToken(db, 1, start + 8 * DAY);
    expect(count()).toBe(1);
    expect(purgeExpiredSessions(db, start + 16 * DAY)).toBe(1);
    expect(count()).toBe(0);
    // One used every day ends all the same, thirty days after its login.
    const used = issueToken(db, 1, start);
    for (let day = 1; day < 30; day++) userOfToken(db, used, start + day * DAY);
    expect(purgeExpiredSessions(db, start + 30 * DAY)).toBe(1);
  });

  it.each([undefined, '', 'short', 'Z'.repeat(64)])('refuse %j', (token) => {
    expect(userOfToken(db, token)).toBeUndefined();
  });
});
