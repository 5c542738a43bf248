import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { drawPicture } from '../../site/media/pictures';
import type { RunningSite } from '../../site/server';
import {
  authorsUrl,
  blogUrl,
  latestUrl,
  loginRequest,
  newPostRequest,
  reportRequest,
  searchPostsUrl,
  subscribeRequest,
  uploadRequest,
  withUploadedImage,
} from '../../src/api-list/requests';
import { createHttpClient } from '../../src/platform/web/http-client';
import type { SiteRecord } from '../../src/session/site-record';
import { newPostFields } from './support/new-post';
import { get, listOf, logIn, postForm, postMultipart, withSuffix } from './support/site-client';
import { DEMO, startTestSite } from './support/test-site';

let started: Awaited<ReturnType<typeof startTestSite>>;
let site: RunningSite;
/** Whatever the site prints while it logs in, follows, reports, posts and uploads. */
const printed: unknown[][] = [];
beforeAll(async () => {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      printed.push(args);
    });
  }
  started = await startTestSite();
  site = started.site;
});
afterAll(async () => {
  vi.restoreAllMocks();
  await started.stop();
});

const pngBytes = () => new Uint8Array(drawPicture('avatar', 3));

describe('login', () => {
  it('a good name and password get a fresh token and the user id each time', async () => {
    const first = await logIn(site.url);
    const second = await logIn(site.url);
    expect(first.authkey).toMatch(/^[0-9a-f]{64}$/);
    expect(second.authkey).not.toBe(first.authkey);
    expect(second.userid).toBe(first.userid);
  });

  it.each([
    ['a wrong password', DEMO.username, 'Wxyz9876'],
    ['an unknown user name', 'nobody', DEMO.password],
  ])(
    '%s is refused with err_code and err_msg, and the same words either way',
    async (_what, user, password) => {
      const request = loginRequest(site.url, user, password);
      const reply = await postForm(request.url, request.body);
      expect(reply.status).toBe(200);
      expect(reply.json).toEqual({
        err_code: 401,
        err_msg: 'Username and password do not match or you do not have an account yet.',
      });
    },
  );

  it('a login without a password is refused with HTTP 403 and err_msg', async () => {
    const request = loginRequest(site.url, DEMO.username, '');
    const reply = await postForm(request.url, request.body);
    expect(reply.status).toBe(403);
    expect(reply.json).toMatchObject({ err_msg: expect.any(String) });
  });

  it('neither the password nor a token lies in the data folder in the clear', async () => {
    const record = await logIn(site.url);
    const folder = readdirSync(started.dataDir)
      .filter((name) => name.startsWith('site.sqlite'))
      .map((name) => readFileSync(join(started.dataDir, name)).toString('latin1'))
      .join('');
    expect(folder.length).toBeGreaterThan(0);
    expect(folder).not.toContain(DEMO.password);
    expect(folder).not.toContain(String(record.authkey));
  });
});

describe('a write without a valid token is refused with HTTP 403 and err_msg', () => {
  const author = { id: 1, email: 'amelie.laurent@example.com' };
  const writes: Array<
    [string, (record: SiteRecord) => Promise<{ status: number; json: unknown }>]
  > = [
    [
      'subscribe',
      (r) => {
        const request = subscribeRequest(r, author);
        return postForm(withSuffix(request.url, r), request.body);
      },
    ],
    [
      'report',
      (r) => {
        const request = reportRequest(r, 1, 'spam');
        return postForm(withSuffix(request.url, r), request.body);
      },
    ],
    [
      'new post',
      (r) => {
        const request = newPostRequest(r, newPostFields());
        return postForm(withSuffix(request.url, r), request.body);
      },
    ],
    [
      'upload',
      (r) => {
        const { url, request } = uploadRequest(r, 'file:///pictures/a.png', new Blob([pngBytes()]));
        const form = new FormData();
        form.append(
          'file',
          new File([request.file.data], request.file.fileName, { type: request.file.contentType }),
        );
        for (const [name, value] of request.fields) form.append(name, value);
        return postMultipart(url, form);
      },
    ],
  ];
  const records: Array<[string, (url: string) => SiteRecord]> = [
    ['no token', (url) => ({ siteurl: url, loginStatus: 'false' })],
    [
      'a made-up token',
      (url) => ({
        siteurl: url,
        authkey: 'f'.repeat(64),
        username: 'x',
        userid: 9,
        loginStatus: 'true',
      }),
    ],
  ];

  describe.each(records)('with %s', (_what, record) => {
    it.each(writes)('%s', async (_name, send) => {
      const reply = await send(record(site.url));
      expect(reply.status).toBe(403);
      expect(reply.json).toMatchObject({ err_msg: expect.stringMatching(/\S/) });
    });
  });
});

describe('following', () => {
  it('a first follow answers value true, the next value false; the author list says so', async () => {
    const record = await logIn(site.url);
    const authors = listOf(
      await get(withSuffix(authorsUrl(site.url, record.userid), record)),
    ).result;
    const author = authors.find((a) => a.isFollowed === false && a.id !== record.userid) as {
      id: number;
      email: string;
    };
    const request = subscribeRequest(record, author);
    const follow = () => postForm(withSuffix(request.url, record), request.body);
    expect((await follow()).json).toEqual({ value: true });
    expect((await follow()).json).toEqual({ value: false });

    const followed = (list: Array<Record<string, unknown>>) =>
      list.find((a) => a.id === author.id)?.isFollowed;
    const asReader = listOf(
      await get(withSuffix(authorsUrl(site.url, record.userid), record)),
    ).result;
    expect(followed(asReader)).toBe(true);
    // A guest naming that user's id learns nothing: follows are told to the token's owner only.
    const asGuest = listOf(
      await get(withSuffix(authorsUrl(site.url, record.userid), { siteurl: site.url })),
    ).result;
    expect(followed(asGuest)).toBe(false);
  });

  it('following an author that does not exist is an error', async () => {
    const record = await logIn(site.url);
    const request = subscribeRequest(record, { id: 424242, email: 'x@example.com' });
    expect((await postForm(withSuffix(request.url, record), request.body)).status).toBe(404);
  });
});

describe('reporting', () => {
  it('a report is taken with a JSON reply', async () => {
    const record = await logIn(site.url);
    const request = reportRequest(record, 3, 'Offensive & rude — "really"');
    const reply = await postForm(withSuffix(request.url, record), request.body);
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ data: { result: true } });
  });
});

describe('new posts', () => {
  const send = async (record: SiteRecord, body: string) =>
    postForm(withSuffix(newPostRequest(record, newPostFields()).url, record), body);

  it('a published post shows at the top of the latest list with its tags, and a search finds it', async () => {
    const record = await logIn(site.url);
    const title = 'Notes on &# élan = 100% "fun"';
    const reply = await send(
      record,
      newPostRequest(record, newPostFields({ title, tags: ['long read', 'brand new tag'] })).body,
    );
    expect(reply.json).toMatchObject({ data: { result: { postid: expect.any(Number) } } });

    const latest = listOf(await get(latestUrl(site.url))).result;
    expect(latest[0]).toMatchObject({ title, author: { name: 'Demo Reader' } });
    const detail = listOf(await get(blogUrl(site.url, latest[0]?.postid))).result as unknown as {
      text: string;
      tags: Array<{ title: string }>;
    };
    expect(detail.text).toBe(newPostFields().content);
    expect(detail.tags.map((t) => t.title)).toEqual(['long read', 'brand new tag']);

    site.clearRequests();
    const found = listOf(await get(searchPostsUrl(site.url, '&# é'))).result;
    expect(found.map((p) => p.title)).toEqual([title]);
    // The text reached the site intact, once decoded.
    const seen = new URL(`http://x${site.requests()[0]?.url}`).searchParams.get('search');
    expect(seen).toBe('&# é');
  });

  it.each([
    ['0', 'unpublished'],
    ['2', 'a draft'],
  ] as const)(
    'a post with published %s (%s) is stored but listed nowhere',
    async (published, _what) => {
      const record = await logIn(site.url);
      const title = `Hidden ${published}`;
      const reply = await send(
        record,
        newPostRequest(record, newPostFields({ title, published })).body,
      );
      expect(reply.json).toMatchObject({ data: { result: { published: Number(published) } } });
      const latest = listOf(await get(`${latestUrl(site.url)}&limitstart=0&limit=100`)).result;
      expect(latest.map((p) => p.title)).not.toContain(title);
    },
  );

  it.each([
    ['no title', { title: '' }],
    ['no content', { content: '' }],
    ['no category', { categoryId: undefined }],
    ['a category that does not exist', { categoryId: 999 }],
  ])('a post with %s is answered "Error"', async (_what, overrides) => {
    const record = await logIn(site.url);
    const reply = await send(record, newPostRequest(record, newPostFields(overrides)).body);
    expect(reply.json).toBe('Error');
  });
});

describe('picture upload', () => {
  const http = createHttpClient();
  const upload = (
    record: SiteRecord,
    bytes: Uint8Array<ArrayBuffer>,
    uri = 'file:///data/cache/IMG_0001.jpg?ts=5',
  ) => {
    const { url, request } = uploadRequest(record, uri, new Blob([bytes]));
    return http.upload(url, request);
  };

  it.each([
    ['a PNG', pngBytes(), 'image/png'],
    [
      'a JPEG',
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]),
      'image/jpeg',
    ],
  ])(
    '%s is kept under a new name and its url serves it with its checked type',
    async (_what, bytes, type) => {
      const record = await logIn(site.url);
      const reply = JSON.parse(await upload(record, bytes)) as { data: { url: string } };
      expect(reply.data.url).toMatch(
        new RegExp(`^${site.url}/media/uploads/[0-9a-f]{32}\\.(png|jpg)$`),
      );
      expect(reply.data.url).not.toContain('IMG_0001');
      const served = await fetch(reply.data.url);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe(type);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    },
  );

  it.each([
    ['a text file named .jpg', new TextEncoder().encode('<script>alert(1)</script>'), 415],
    ['an empty file', new Uint8Array(), 400],
    [
      'a picture over 10 MB',
      (() => {
        const big = new Uint8Array(10 * 1024 * 1024 + 1);
        big.set(pngBytes().slice(0, 8));
        return big;
      })(),
      413,
    ],
  ])('%s is refused', async (_what, bytes, status) => {
    const record = await logIn(site.url);
    await expect(upload(record, bytes)).rejects.toMatchObject({ status });
  });

  it('a post then carries the uploaded picture, the last image field winning over "null"', async () => {
    const record = await logIn(site.url);
    const { data } = JSON.parse(await upload(record, pngBytes())) as { data: { url: string } };
    const request = newPostRequest(record, newPostFields({ title: 'With a picture' }));
    const body = withUploadedImage(request.body, data.url);
    await postForm(withSuffix(request.url, record), body);
    const newest = listOf(await get(latestUrl(site.url))).result[0];
    expect(newest).toMatchObject({ title: 'With a picture', image: { url: data.url } });
    expect((await fetch(data.url)).status).toBe(200);
  });
});

describe('the console', () => {
  it('heard nothing from the site through all of the above, so no token or password', () => {
    expect(printed).toEqual([]);
  });
});
