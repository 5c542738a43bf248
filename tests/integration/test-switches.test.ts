/*
 * Exercises the switches by which tests make the site misbehave: chosen statuses and bodies,
 * hangs, redirects, delays and the request log. One site serves most of the tests, so faults and
 * latency are reset after each, and the request log is cleared before it is read. Some cases also
 * send the request through the app's HTTP client to pin what it reports under that fault. The last
 * group starts sites of its own without the switches.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  blogUrl,
  categoriesUrl,
  commentsUrl,
  configUrl,
  featuredUrl,
  latestUrl,
  loginRequest,
} from '../../src/api-list/requests';
import { HttpError } from '../../src/platform/http-client';
import { createHttpClient } from '../../src/platform/web/http-client';
import { get, listOf, postForm } from './support/site-client';
import { startTestSite, useTestSite } from './support/test-site';

/**
 * A getter, not the site: the server exists only once beforeAll has run, and calling site() before
 * that throws.
 */
const site = useTestSite();
// Faults left behind would answer the next test's requests, and a set latency would slow them.
afterEach(() => site().resetFaults());

describe('fault switches', () => {
  it('answer chosen requests with a status and a body, others as usual', async () => {
    site().setFaults([{ resource: 'latest', status: 503, body: '{"err_msg":"down"}' }]);
    const broken = await get(latestUrl(site().url));
    expect([broken.status, broken.text]).toEqual([503, '{"err_msg":"down"}']);
    expect((await get(categoriesUrl(site().url))).status).toBe(200);
  });

  // The second value is the flag the fault asks for, the third the statuses of the featured and
  // then the latest request. Both count as the resource latest, so the flag alone decides.
  it.each([
    ['featured only', true, [500, 200]],
    ['latest only', false, [200, 500]],
  ] as const)(
    'tell featured from latest by the featured flag: %s',
    async (_what, featured, statuses) => {
      site().setFaults([{ resource: 'latest', featured, status: 500 }]);
      const answers = [await get(featuredUrl(site().url)), await get(latestUrl(site().url))];
      expect(answers.map((a) => a.status)).toEqual(statuses);
    },
  );

  it('match the method, and send any content type', async () => {
    site().setFaults([
      { resource: 'login', method: 'POST', body: '<h1>Fatal error</h1>', contentType: 'text/html' },
    ]);
    const request = loginRequest(site().url, 'a', 'b');
    const reply = await postForm(request.url, request.body);
    expect(reply.text).toBe('<h1>Fatal error</h1>');
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('with times, apply to that many requests and then let them through', async () => {
    site().setFaults([{ resource: 'config', status: 500, times: 2 }]);
    const statuses = [];
    // Requests 1 and 2 use up the count and the third gets the real reply: 500, 500, 200.
    for (let i = 0; i < 3; i++) statuses.push((await get(configUrl(site().url))).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('answer 204 without a body', async () => {
    site().setFaults([{ resource: 'category', status: 204, body: 'ignored' }]);
    const reply = await get(categoriesUrl(site().url));
    expect([reply.status, reply.text]).toEqual([204, '']);
  });

  it('hang: no answer comes, and the app client gives up by its own time', async () => {
    site().setFaults([{ resource: 'latest', hang: true }]);
    const http = createHttpClient();
    // The catch turns the rejection into a value to inspect; if the request did resolve, its reply
    // would land here and fail the instance check. The client reports status 0, as no reply
    // arrived.
    const error = await http
      .get(latestUrl(site().url), { timeoutMs: 300 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(0);
  });

  it('are cleared by resetFaults', async () => {
    site().setFaults([{ status: 500 }]);
    site().resetFaults();
    expect((await get(configUrl(site().url))).status).toBe(200);
  });
});

describe('every hostile reply of the fixtures', () => {
  // Read while the tests are collected, not in beforeAll, because it.each needs its rows before
  // any test runs.
  const fixture = JSON.parse(
    readFileSync(new URL('./fixtures/hostile-replies.json', import.meta.url), 'utf8'),
  ) as { bodies: string[]; statuses: number[] };

  it.each(fixture.bodies)('is sent exactly as written: %j', async (body) => {
    site().setFaults([{ resource: 'comments', body }]);
    // Plain fetch and raw bytes, not get(): decoding to text drops a leading byte order mark and
    // replaces invalid sequences, which would hide a change in the body.
    const reply = await fetch(commentsUrl(site().url, 1));
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(new TextEncoder().encode(body));
  });

  it.each(fixture.statuses)('status %i reaches the client unfollowed', async (status) => {
    site().setFaults([{ resource: 'blog', method: 'POST', status, body: '{"err_msg":"no"}' }]);
    const reply = await fetch(blogUrl(site().url, 1), { method: 'POST', redirect: 'manual' });
    expect(reply.status).toBe(status);
  });
});

describe('redirect switch', () => {
  let other: Server;
  const seen: string[] = [];
  beforeAll(async () => {
    other = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => {
        body += chunk;
      });
      req.on('end', () => {
        // Method and body are kept because a followed 307 or 308 would repeat the POST with the
        // login in it.
        seen.push(`${req.method} ${req.url} ${body}`);
        res.end('{}');
      });
    });
    await new Promise<void>((ready) => other.listen(0, '127.0.0.1', ready));
  });
  afterAll(() => new Promise<void>((done) => other.close(() => done())));

  it.each([301, 302, 307, 308] as const)(
    'answers %i with the chosen address, which the app client does not follow',
    async (redirectStatus) => {
      const target = `http://127.0.0.1:${(other.address() as AddressInfo).port}/elsewhere`;
      site().setFaults([{ resource: 'login', redirectTo: target, redirectStatus }]);
      const raw = await fetch(loginRequest(site().url, 'u', 'p').url, {
        method: 'POST',
        redirect: 'manual',
      });
      expect([raw.status, raw.headers.get('location')]).toEqual([redirectStatus, target]);

      const request = loginRequest(site().url, 'demo', 'Secret99');
      const sent = createHttpClient().post(request.url, request.body, {
        'Content-Type': 'application/x-www-form-urlencoded',
      });
      // The client must reject with status 0 rather than hand on the 3xx, and the second server
      // must have seen nothing, so no login data reached the redirect's address.
      await expect(sent).rejects.toMatchObject({ status: 0 });
      expect(seen).toEqual([]);
    },
  );
});

describe('latency', () => {
  it('delays API replies by the time set, until reset', async () => {
    site().setLatency(250);
    let started = Date.now();
    await get(configUrl(site().url));
    // The bound lies 10 ms under the 250 set, to leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    site().resetFaults();
    started = Date.now();
    await get(configUrl(site().url));
    expect(Date.now() - started).toBeLessThan(240);
  });
});

describe('request log', () => {
  it('holds method, path with query, body and headers of each request since the last clear', async () => {
    site().clearRequests();
    // The password holds & and =, which must be escaped in a form body; comparing with
    // request.body shows that the log keeps the body as sent, undecoded.
    const request = loginRequest(site().url, 'someone', 'pw&=');
    await postForm(request.url, request.body);
    await get(latestUrl(site().url));
    const log = site().requests();
    expect(log.map((r) => r.method)).toEqual(['POST', 'GET']);
    // The log holds a path without the origin: the site's URL is cut off the request's and /site,
    // the path the site is served under, is put in its place.
    expect(log[0]).toMatchObject({
      url: `/site${request.url.slice(site().url.length)}`,
      body: request.body,
      headers: expect.objectContaining({ 'content-type': 'application/x-www-form-urlencoded' }),
    });
    site().clearRequests();
    expect(site().requests()).toEqual([]);
  });
});

describe('a site started without test switches', () => {
  it('refuses to change faults or show its request log', async () => {
    const plain = await startTestSite({ testSwitches: false });
    try {
      expect(() => plain.site.setFaults([{ status: 500 }])).toThrow();
      expect(() => plain.site.requests()).toThrow();
      expect(listOf(await get(latestUrl(plain.site.url))).result.length).toBe(10);
    } finally {
      await plain.stop();
    }
  });

  it('still adds the latency it was started with', async () => {
    const slow = await startTestSite({ testSwitches: false, latencyMs: 200 });
    try {
      const started = Date.now();
      await get(configUrl(slow.site.url));
      expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    } finally {
      await slow.stop();
    }
  });
});
