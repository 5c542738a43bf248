/*
 * Plays clients the site does not know and checks that one of them cannot use up what others need:
 * upload slots, quotas, logins, sessions and open connections. Requests are sent from different
 * loopback addresses, which the site counts as separate clients, so a test can hold one back and
 * show that another still gets through. Uploads are built by hand as multipart bodies, because the
 * order and pace of their parts matter. The last tests send chosen Host headers and expect names
 * the site does not go by to be refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SiteLimits } from '../../site/http/limits';
import { drawPicture } from '../../site/media/pictures';
import { loginRequest, reportRequest } from '../../src/api-list/requests';
import { postFormFrom, sendFrom } from './support/from-address';
import { openRaw, postHead, statusOf } from './support/raw-http';
import { logIn } from './support/site-client';
import { DEMO, startTestSite } from './support/test-site';

const running: Array<Awaited<ReturnType<typeof startTestSite>>> = [];
afterEach(async () => {
  // The list is emptied as its sites are taken, so a later test does not stop them again.
  for (const started of running.splice(0)) await started.stop();
});

/** Without the request log, which reads every body whole before the site sees it. */
async function siteWith(limits: Partial<SiteLimits> = {}) {
  const started = await startTestSite({ limits, testSwitches: false });
  running.push(started);
  return started.site;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const UPLOAD = 'app=quillora&resource=image&format=raw';
const WRONG = 'Username and password do not match or you do not have an account yet.';
const BOUNDARY = 'strangerBoundary';
const MULTIPART = { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` };
/**
 * Each field starts with its boundary line and ends with CRLF, so fields can be joined end to end
 * and followed by another part or the closing boundary.
 */
const field = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * Ends with the blank line after the part's headers, so whatever is written next is the content of
 * the file.
 */
const FILE_HEAD = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;

/** A whole upload body; `keyFirst` sends the key before the file, the other order after it. */
function uploadBody(key: string, keyFirst: boolean): Buffer {
  const picture = Buffer.from(drawPicture('avatar', 2));
  const fields = field('fileName', 'a.png') + field('key', key);
  // Both orders carry the same parts. The CRLF after the picture belongs to the next boundary, not
  // to the file, and without it the parser would read the boundary as picture data.
  return keyFirst
    ? Buffer.concat([
        Buffer.from(fields + FILE_HEAD),
        picture,
        Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
      ])
    : Buffer.concat([
        Buffer.from(FILE_HEAD),
        picture,
        Buffer.from(`\r\n${fields}--${BOUNDARY}--\r\n`),
      ]);
}

/**
 * The address carries no key, so the site learns who is uploading just from the body, and has to
 * cope with the key coming after the file.
 */
const upload = (from: string, siteUrl: string, key: string, keyFirst = true) =>
  sendFrom(from, `${siteUrl}/index.php?option=com_api&${UPLOAD}`, {
    method: 'POST',
    headers: MULTIPART,
    body: uploadBody(key, keyFirst),
  });

/** An upload begun from `from` whose picture never comes: it holds its slot. */
async function heldUpload(origin: string, from: string) {
  const raw = await openRaw(origin, from);
  raw.write(postHead(origin, UPLOAD, { ...MULTIPART, 'Content-Length': '100000' }));
  raw.write(FILE_HEAD);
  // Gives the site time to count the upload; a request sent sooner might get the slot first. The
  // caller has to destroy the socket or wait for the site to close it.
  await sleep(100);
  return raw;
}

const loginFrom = (from: string, siteUrl: string, username: string, password: string) => {
  const request = loginRequest(siteUrl, username, password);
  return postFormFrom(from, request.url, request.body);
};
/**
 * Gives undefined for a refused login, so a test can tell from the token alone whether the login
 * worked.
 */
const tokenOf = (json: unknown) =>
  (json as { data?: { result?: { token?: string } } }).data?.result?.token;

describe('uploads from strangers', () => {
  it('one address holds at most its share of the upload slots; another address still gets one', async () => {
    // With four slots in all and one taken, the refusal below must come from the share of a single
    // address and not from the overall cap.
    const site = await siteWith({ uploadsPerAddress: 1, concurrentUploads: 4 });
    const { authkey } = await logIn(site.url);
    const held = await heldUpload(site.origin, '127.0.0.1');
    const second = await upload('127.0.0.1', site.url, authkey);
    expect(second.status).toBe(503);
    expect(second.headers.get('retry-after')).toBe('2');
    const other = await upload('127.0.0.2', site.url, authkey);
    expect(other.status).toBe(200);
    expect(other.json).toMatchObject({ data: { url: expect.stringContaining('/media/uploads/') } });
    held.socket.destroy();
  });

  it('an upload trickled in slower than the rate floor is cut off (408) and frees its slot', async () => {
    const site = await siteWith({
      concurrentUploads: 1,
      uploadMinBytesPerSecond: 1000,
      uploadRateGraceMs: 400,
    });
    const { authkey } = await logIn(site.url);
    const raw = await heldUpload(site.origin, '127.0.0.3');
    // One byte each 100 ms is about 10 bytes a second against a floor of 1,000. Bytes do keep
    // arriving, so the cut-off comes from the pace and not from silence.
    const trickle = setInterval(() => raw.write('x'), 100);
    const started = Date.now();
    const answer = await raw.closed;
    // Stopped before the checks, so a failing one does not leave the timer writing to a closed
    // socket.
    clearInterval(trickle);
    expect(statusOf(answer)).toBe(408);
    expect(Date.now() - started).toBeLessThan(3000);
    // There is a single slot, so this upload can succeed only if the one cut off has given it
    // back.
    expect((await upload('127.0.0.4', site.url, authkey)).status).toBe(200);
  });

  it('an upload at a steady pace above the floor is taken, however long its pieces take', async () => {
    // The grace of 200 ms is far shorter than the upload, so most of it is sent while the floor of
    // 2,000 bytes a second applies.
    const site = await siteWith({ uploadMinBytesPerSecond: 2000, uploadRateGraceMs: 200 });
    const { authkey } = await logIn(site.url);
    const body = uploadBody(authkey, true);
    const raw = await openRaw(site.origin, '127.0.0.5');
    raw.write(
      postHead(site.origin, UPLOAD, { ...MULTIPART, 'Content-Length': String(body.length) }),
    );
    // About 10 KB/s, in pieces a tenth of a second apart.
    for (let at = 0; at < body.length; at += 1000) {
      // subarray stops at the end of the buffer, so the last piece may be shorter and the total
      // still matches the announced length.
      raw.write(body.subarray(at, at + 1000));
      await sleep(100);
    }
    // Waits for the reply and not for the close, since the connection may stay open after a
    // successful request.
    const answer = await raw.answered;
    expect(statusOf(answer)).toBe(200);
    raw.socket.destroy();
  });

  it.each([
    ['an unknown key', 'f'.repeat(64), 403, 'You are not signed in'],
    ['no key at all', '', 403, 'You are not signed in'],
  ])(
    '%s sent before the file is refused before any of the file is read',
    async (_what, key, status, words) => {
      const site = await siteWith();
      const raw = await openRaw(site.origin, '127.0.0.6');
      raw.write(postHead(site.origin, UPLOAD, { ...MULTIPART, 'Content-Length': '5000000' }));
      // Not one byte of the picture follows, though 5,000,000 are announced, so the refusal can
      // rest only on the fields sent ahead of it.
      raw.write(field('fileName', 'a.png') + field('key', key) + FILE_HEAD);
      const answer = await raw.closed;
      expect(statusOf(answer)).toBe(status);
      expect(answer).toContain(words);
    },
  );

  it('past its quota a user is refused in the refusal shape with Retry-After, whichever part comes first', async () => {
    const site = await siteWith({ uploadsPerHour: 2 });
    const { authkey } = await logIn(site.url);
    // One upload in each order uses up the quota of 2, which shows that both count. Each order is
    // then tried again and must get the same refusal.
    expect((await upload('127.0.0.7', site.url, authkey, true)).status).toBe(200);
    expect((await upload('127.0.0.7', site.url, authkey, false)).status).toBe(200);
    for (const keyFirst of [true, false]) {
      const refused = await upload('127.0.0.7', site.url, authkey, keyFirst);
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({
        err_code: 429,
        err_msg: 'You have sent too many pictures for now. Please try again in 60 minutes.',
      });
      const retry = Number(refused.headers.get('retry-after'));
      // The wait runs from the uploads just made. A few seconds may have passed, so the header may
      // be slightly under 3,600 while the message still says 60 minutes.
      expect(retry).toBeGreaterThan(3500);
      expect(retry).toBeLessThanOrEqual(3600);
    }
  });

  it('a day of uploads is weighed as well as counted', async () => {
    const site = await siteWith({ uploadBytesPerDay: 1000 });
    const { authkey } = await logIn(site.url);
    // The first upload is accepted and leaves too little of the day's 1,000 bytes for a second of
    // the same size.
    expect((await upload('127.0.0.8', site.url, authkey)).status).toBe(200);
    const refused = await upload('127.0.0.8', site.url, authkey);
    expect(refused.status).toBe(429);
    // More than 82,800 seconds, so it is the daily allowance that refuses and not a quota counted
    // by the hour.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(23 * 3600);
  });
});

describe('connections that say nothing', () => {
  it('are closed once the first-byte time has passed; one that asks in time is answered', async () => {
    const site = await siteWith({ firstByteTimeoutMs: 300 });
    const silent = await openRaw(site.origin);
    const started = Date.now();
    await silent.closed;
    expect(Date.now() - started).toBeLessThan(3000);
    // The silent connection is closed without a reply, as it has asked nothing.
    expect(silent.received()).toBe('');
    const prompt = await openRaw(site.origin);
    // Waits a third of the 300 ms allowed, so the request comes late but still in time.
    await sleep(100);
    prompt.write(
      `GET /site/index.php?option=com_api&app=users&resource=config HTTP/1.1\r\nHost: ${new URL(site.origin).host}\r\n\r\n`,
    );
    expect(statusOf(await prompt.answered)).toBe(200);
    prompt.socket.destroy();
  });
});

describe('logins under attack', () => {
  it("the owner gets in from an address without failures while guessers hold the name's wait", async () => {
    const site = await siteWith();
    // Five wrong tries from each of five addresses: the name has failed 25 times.
    for (let a = 1; a <= 5; a++) {
      // Tries go one after another, so they are counted in order. Five is as many as one address
      // gets before it has to wait, so each of the 25 counts as a wrong login.
      for (let i = 0; i < 5; i++)
        await loginFrom(`127.0.1.${a}`, site.url, DEMO.username, `guess${i}`);
    }
    // A guesser's address that has failed once waits out the name's run.
    expect((await loginFrom('127.0.1.9', site.url, DEMO.username, 'guess')).json).toEqual({
      err_code: 401,
      err_msg: WRONG,
    });
    // Even the right password is refused here, so the wait holds whatever is typed. The address
    // had failed just once; it is the name's 25 earlier failures that make it wait.
    const held = await loginFrom('127.0.1.9', site.url, DEMO.username, DEMO.password);
    expect(held.json).toMatchObject({ err_code: 429 });
    // The same name and password at the same moment, but from an address with no failure of its
    // own, so the name's wait does not shut the owner out.
    const owner = await loginFrom('127.0.2.1', site.url, DEMO.username, DEMO.password);
    expect(tokenOf(owner.json)).toMatch(/^[0-9a-f]{64}$/);
  });

  // Oversized input must not give itself away by another answer: it gets the usual wrong-login
  // message five times, and the sixth try has to wait.
  it.each([
    ['a name of 300,000 characters', 'n'.repeat(300_000), DEMO.password],
    ['a password of 5,000 characters', DEMO.username, 'p'.repeat(5000)],
  ])('%s is a wrong login, counted like one', async (_what, username, password) => {
    const site = await siteWith();
    for (let i = 0; i < 5; i++) {
      expect((await loginFrom('127.0.3.1', site.url, username, password)).json).toEqual({
        err_code: 401,
        err_msg: WRONG,
      });
    }
    expect((await loginFrom('127.0.3.1', site.url, username, password)).json).toMatchObject({
      err_code: 429,
    });
  });

  it('one address logs in only so often, in the login refusal shape; another address is not held', async () => {
    // Two logins are allowed at once and the next comes after 60,000 ms, which is the 60 seconds
    // in both the message and the header below.
    const site = await siteWith({ loginsPerAddress: 2, loginRefillMs: 60_000 });
    for (let i = 0; i < 2; i++) {
      expect(
        tokenOf((await loginFrom('127.0.4.1', site.url, DEMO.username, DEMO.password)).json),
      ).toBeDefined();
    }
    const refused = await loginFrom('127.0.4.1', site.url, DEMO.username, DEMO.password);
    // A refused login keeps HTTP status 200 and carries its 429 in the body, unlike refused
    // uploads, where the status itself is 429.
    expect(refused.status).toBe(200);
    expect(refused.json).toEqual({
      err_code: 429,
      err_msg: 'Too many logins from this address. Please try again in 60 seconds.',
    });
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(
      tokenOf((await loginFrom('127.0.4.2', site.url, DEMO.username, DEMO.password)).json),
    ).toBeDefined();
  });

  it("past the cap a user's oldest session ends; the newer ones go on working", async () => {
    const site = await siteWith({ sessionsPerUser: 2 });
    const tokens: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Each login comes from an address of its own, so the limit per address plays no part.
      // Tokens are stored in login order, with the oldest session first.
      const reply = await loginFrom(`127.0.5.${i + 1}`, site.url, DEMO.username, DEMO.password);
      tokens.push(tokenOf(reply.json) ?? '');
    }
    const statuses = [];
    for (const token of tokens) {
      const request = reportRequest(
        { siteurl: site.url, authkey: token, loginStatus: 'true' },
        1,
        'spam',
      );
      statuses.push((await postFormFrom('127.0.5.9', request.url, request.body)).status);
    }
    // With a cap of two, the third login ended the first session. Its token gets 403 while the
    // second and third still work.
    expect(statuses).toEqual([403, 200, 200]);
  });
});

describe('host names', () => {
  // Written as raw text so that the Host header can differ from the address connected to.
  // Connection: close ends the exchange after one reply.
  const configRequest = (host: string) =>
    `GET /site/index.php?option=com_api&app=users&resource=config HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`;

  async function statusFor(origin: string, host: string, path?: string) {
    const raw = await openRaw(origin);
    raw.write(
      path === undefined
        ? configRequest(host)
        : `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
    );
    return statusOf(await raw.closed);
  }

  // PORT is a mark for the real port, which is not known until the site has started. The cases
  // cover names that merely begin like localhost as well as other spellings of it, and plain IP
  // addresses, which are accepted without being listed.
  it.each([
    ['a stranger’s name', 'rebound.example', 421],
    ['a stranger’s name on the site’s port', 'rebound.example:PORT', 421],
    ['a name under localhost’s', 'localhost.rebound.example:PORT', 421],
    ['an empty name', '', 421],
    ['the site’s own name', 'localhost:PORT', 200],
    ['its own name in capitals, with a final dot', 'LOCALHOST.:PORT', 200],
    ['a loopback address', '127.0.0.1:PORT', 200],
    ['an IPv6 loopback address', '[::1]:PORT', 200],
    ['an address on the network', '192.168.1.20:PORT', 200],
    ['a name the site was told of', 'blog.example:PORT', 200],
  ])('%s: %i', async (_what, host, status) => {
    // Started directly because siteWith passes on limits but no host names. It therefore has to be
    // added to the list here, or nothing would stop it.
    const started = await startTestSite({ testSwitches: false, hosts: ['blog.example'] });
    running.push(started);
    const { port } = new URL(started.site.origin);
    // A host without the mark goes out unchanged, while "localhost:PORT" becomes, say,
    // "localhost:4000".
    expect(await statusFor(started.site.origin, host.replace('PORT', port))).toBe(status);
  });

  it('are refused for the app’s files too, in the site’s refusal shape', async () => {
    const site = await siteWith();
    const raw = await openRaw(site.origin);
    raw.write('GET /assets/configuration/settings.json HTTP/1.1\r\nHost: rebound.example\r\n\r\n');
    // The request does not ask for a close, so this settles only if the site ends the connection
    // itself after refusing.
    const answer = await raw.closed;
    expect(statusOf(answer)).toBe(421);
    expect(answer).toContain('"err_code":421');
    // The settings file holds this key, so its absence shows that none of the file was sent along
    // with the refusal.
    expect(answer).not.toContain('demoPassword');
  });
});
