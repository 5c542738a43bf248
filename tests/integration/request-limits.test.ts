/*
 * Drives a running site over HTTP and raw sockets to check that requests too large, too slow or
 * too many are refused with the right status. Each test starts its own site through siteWith,
 * which turns down the limits under test so they are reached in milliseconds or a few kilobytes.
 * Raw sockets are used wherever a request must stay unfinished, which an ordinary client would not
 * send. Sites started are gathered in one list, and the hook after each test stops them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SiteLimits } from '../../site/http/limits';
import { drawPicture } from '../../site/media/pictures';
import { uploadRequest } from '../../src/api-list/requests';
import { createHttpClient } from '../../src/platform/web/http-client';
import { openRaw, postHead, statusOf } from './support/raw-http';
import { logIn } from './support/site-client';
import { startTestSite } from './support/test-site';

const running: Array<Awaited<ReturnType<typeof startTestSite>>> = [];
afterEach(async () => {
  // splice(0) hands over the sites and empties the list in one step, so the next test does not
  // stop them a second time.
  for (const started of running.splice(0)) await started.stop();
});

async function siteWith(limits: Partial<SiteLimits> = {}, testSwitches = false) {
  const started = await startTestSite({ limits, testSwitches });
  running.push(started);
  return started.site;
}

const LOGIN = 'app=users&resource=login&format=raw';
const POST = 'app=quillora&resource=blog&format=raw';
const UPLOAD = 'app=quillora&resource=image&format=raw';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

describe('bodies are limited while they are read', () => {
  it.each([
    ['a form', POST, FORM, 3 * 1024 * 1024 + 1],
    [
      'an upload',
      UPLOAD,
      { 'Content-Type': 'multipart/form-data; boundary=x' },
      11 * 1024 * 1024 + 1,
    ],
  ])(
    '%s announcing a size past its limit is refused before any of it is sent, and the connection closed',
    async (_what, query, headers, length) => {
      for (const testSwitches of [false, true]) {
        const site = await siteWith({}, testSwitches);
        const raw = await openRaw(site.origin);
        // Just the head is written. With no body byte following, the 413 can rest on nothing but
        // the announced length, here one byte over 3 MB or 11 MB.
        raw.write(postHead(site.origin, query, { ...headers, 'Content-Length': String(length) }));
        const answer = await raw.closed;
        expect(statusOf(answer)).toBe(413);
        expect(answer).toContain('"err_msg":"The request is too large."');
      }
    },
  );

  it('a body that grows past the limit without announcing its size is cut off', async () => {
    const site = await siteWith({ formBytes: 64 * 1024 });
    const raw = await openRaw(site.origin);
    raw.write(postHead(site.origin, POST, { ...FORM, 'Transfer-Encoding': 'chunked' }));
    const piece = 'a'.repeat(16 * 1024);
    let sent = 0;
    while (raw.received() === '' && sent < 100) {
      // Chunked framing: the size in hex, then the data, each ended by CRLF. A piece of 16,384
      // bytes goes out as "4000". The closing zero chunk is not sent, so the body has no end the
      // site could wait for.
      raw.write(`${piece.length.toString(16)}\r\n${piece}\r\n`);
      sent += 1;
      // The pause gives the event loop a turn to take in the reply; without it received() would
      // stay empty and the loop would run to its 100 pieces.
      await new Promise((done) => setTimeout(done, 5));
    }
    const answer = await raw.closed;
    expect(statusOf(answer)).toBe(413);
    // Cut off soon after the limit (64 KB is 4 pieces), not read to the end.
    expect(sent).toBeLessThan(20);
  });

  it('a body that stops coming is answered 408 and its connection closed', async () => {
    const site = await siteWith({ bodyIdleMs: 300 });
    const raw = await openRaw(site.origin);
    const started = Date.now();
    raw.write(postHead(site.origin, LOGIN, { ...FORM, 'Content-Length': '100' }));
    // These are 12 of the 100 bytes announced, so the site is left waiting for 88 that do not
    // come.
    raw.write('username=tes');
    const answer = await raw.closed;
    expect(statusOf(answer)).toBe(408);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('headers that never finish arriving end the connection', async () => {
    const site = await siteWith({ headersTimeoutMs: 500, requestTimeoutMs: 1000 });
    const raw = await openRaw(site.origin);
    const started = Date.now();
    // The last header has no line end and no blank line follows, so the head stays incomplete.
    raw.write('GET /site/index.php HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    await raw.closed;
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe('caps', () => {
  it('one client address holds at most its share of connections', async () => {
    const site = await siteWith({ connectionsPerAddress: 3 });
    const held = await Promise.all([1, 2, 3].map(() => openRaw(site.origin)));
    const extra = await openRaw(site.origin);
    const refused = await extra.closed;
    expect(statusOf(refused)).toBe(503);
    held[0]?.socket.destroy();
    await held[0]?.closed;
    // The site learns of the closed socket a little later than this side does, and the freed place
    // must be counted before the next request.
    await new Promise((done) => setTimeout(done, 50));
    const reply = await fetch(`${site.url}/index.php?option=com_api&app=users&resource=config`, {
      headers: { Connection: 'close' },
    });
    expect(reply.status).toBe(200);
    for (const raw of held) raw.socket.destroy();
  });

  it('uploads past the cap are asked to come back, and one goes through once the others end', async () => {
    const site = await siteWith({ concurrentUploads: 1 });
    const record = await logIn(site.url);
    const slow = await openRaw(site.origin);
    slow.write(
      postHead(site.origin, UPLOAD, {
        'Content-Type': 'multipart/form-data; boundary=x',
        'Content-Length': '100000',
      }),
    );
    // The part is opened but its content is held back, so this upload keeps the single slot until
    // its socket is destroyed.
    slow.write('--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n');
    await new Promise((done) => setTimeout(done, 100));
    const { url, request } = uploadRequest(
      record,
      'file:///a.png',
      new Blob([new Uint8Array(drawPicture('avatar', 1))]),
    );
    const http = createHttpClient();
    await expect(http.upload(url, request)).rejects.toMatchObject({ status: 503 });
    // A plain fetch shows the headers and message of the refusal, which the client's rejection
    // above is not asked for. The empty form does not matter while the slot is taken.
    const busy = await fetch(url, { method: 'POST', body: new FormData() });
    expect(busy.headers.get('retry-after')).toBe('2');
    expect(await busy.json()).toMatchObject({ err_msg: expect.stringContaining('try again') });
    slow.socket.destroy();
    await slow.closed;
    // The slot comes free some time after the socket closes. A refusal in between is turned into
    // an empty string, so the poll tries again instead of failing.
    await expect
      .poll(async () => (await http.upload(url, request).catch(() => '')).includes('media/uploads'))
      .toBe(true);
  });
});
