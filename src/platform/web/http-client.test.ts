/*
 * Runs the fetch client against a stubbed global `fetch`, so each test decides the server's reply
 * and can read back the address and settings that were sent. A plain 200 reply is installed before
 * each test and replaced through `answer` where another is needed; real timers and globals come
 * back afterwards. Rejections pass through `failure`, which insists on an `HttpError`, so the
 * tests can compare status, body and message. The time-out tests drive a fake clock, while the
 * redraw tests wait on the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../http-client';
import { setRenderer } from '../render-scheduler';
import { createHttpClient, isOwnFile } from './http-client';

/**
 * This constant hides the global `URL` constructor in the whole module, so a test that needs the
 * constructor must reach it through `globalThis`. The `tok-1` in the query is what the tests look
 * for when a token must not leak.
 */
const URL = 'https://blog.example.test/index.php?resource=latest&key=tok-1';
type FetchStub = (input: string, init: RequestInit) => Promise<Response>;

let fetchStub: ReturnType<typeof vi.fn<FetchStub>>;
function answer(respond: FetchStub): void {
  fetchStub = vi.fn<FetchStub>(respond);
  vi.stubGlobal('fetch', fetchStub);
}
/** A server that never answers; the request ends only when it is aborted. */
const hanging: FetchStub = (_input, init) =>
  new Promise((_resolve, reject) => {
    // The client's timer only aborts the signal, so the stub has to turn that into a rejection;
    // otherwise the awaited `fetch` would never end.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

async function failure(request: Promise<string>): Promise<HttpError> {
  // A request that resolves becomes `undefined` here and fails the instance check, so an
  // unexpected success cannot pass for a failure.
  const error = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

beforeEach(() => answer(async () => new Response('{"data":{}}')));
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('answers', () => {
  it('resolves the body text of a 2xx answer', async () => {
    answer(async () => new Response('created', { status: 201 }));
    expect(await createHttpClient().get(URL)).toBe('created');
  });

  it.each([
    [403, '{"err_code":403,"err_msg":"Bad key"}'],
    [404, 'not here'],
    [500, ''],
  ])('rejects %i with its status and body', async (status, body) => {
    answer(async () => new Response(body, { status }));
    const error = await failure(createHttpClient().get(URL));
    expect([error.status, error.body]).toEqual([status, body]);
  });

  it('a network failure is status 0, and the message does not carry the URL', async () => {
    answer(async () => {
      // The address is put in the error on purpose: the client drops the caught error and throws
      // its own with the fixed text "no answer", so nothing of the address gets through.
      throw new TypeError(`Failed to fetch ${URL}`);
    });
    const error = await failure(createHttpClient().get(URL));
    expect(error.status).toBe(0);
    expect(error.message).not.toContain('tok-1');
  });
});

describe('redraws', () => {
  const redrawsAfter = async (request: () => Promise<unknown>) => {
    const redraw = vi.fn();
    setRenderer(redraw);
    try {
      // The refused and unanswered cases reject; that is swallowed because just the number of
      // redraws matters here.
      await request().catch(() => undefined);
      // The client asks for its redraw as the request ends. The wait leaves a scheduled redraw
      // time to run, and a surplus one time to show up in the count.
      await new Promise((resolve) => setTimeout(resolve, 40));
      return redraw.mock.calls.length;
    } finally {
      // The renderer is shared by the module, so it is taken away even after a failure, or later
      // requests would draw into this mock.
      setRenderer(undefined);
    }
  };

  it.each([
    ['answered', async () => new Response('{}')],
    ['refused', async () => new Response('no', { status: 500 })],
    [
      'unanswered',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ] as const)(
    'a request %s redraws the screens once it ends, a quiet one does not',
    async (_c, respond) => {
      answer(respond);
      expect(await redrawsAfter(() => createHttpClient().get(URL))).toBe(1);
      expect(await redrawsAfter(() => createHttpClient().get(URL, { quiet: true }))).toBe(0);
      expect(await redrawsAfter(() => createHttpClient().post(URL, 'a=1', {}))).toBe(1);
    },
  );
});

describe('how much of a reply is read', () => {
  // Each `x` is one byte in UTF-8, so the text's length can be compared with the byte count.
  const sized = (bytes: number, status = 200) => new Response('x'.repeat(bytes), { status });

  // The budget is inclusive: 2,097,152 bytes are read in full and one byte more fails. With a
  // budget of 100, 101 bytes fail in the same way.
  it.each([
    ['at the default budget', {}, 2 * 1024 * 1024, 'read'],
    ['past the default budget', {}, 2 * 1024 * 1024 + 1, 'too large'],
    ['past a budget of its own', { maxReplyBytes: 100 }, 101, 'too large'],
  ])('a reply %s: %s', async (_name, options, bytes, outcome) => {
    answer(async () => sized(bytes));
    const client = createHttpClient(options);
    for (const request of [client.get(URL), client.post(URL, 'a=1', {})]) {
      // `cut` stands for a reply that was shortened yet passed off as a success, which must not
      // happen: a reply is whole or an error.
      const result = await request.then(
        (text) => (text.length === bytes ? 'read' : 'cut'),
        (error: HttpError) => (error.message === 'reply too large' ? 'too large' : error.message),
      );
      expect(result).toBe(outcome);
    }
  });

  it('a refusal past the budget is a failure with its status and no body', async () => {
    answer(async () => sized(101, 500));
    const error = await failure(createHttpClient({ maxReplyBytes: 100 }).get(URL));
    // The body is read before the status is judged, so the size failure comes first. It is already
    // an `HttpError`, which the client rethrows as it is, and so the 500 is not turned into 0.
    expect([error.status, error.body, error.message]).toEqual([500, '', 'reply too large']);
  });
});

describe('redirects are never followed', () => {
  // A `Response` cannot be constructed with status 0 or the opaque type, so that case is a plain
  // object with the fields the client looks at.
  const redirects: Array<[string, () => Response]> = [
    ['302', () => new Response(null, { status: 302, headers: { location: 'http://evil.test/' } })],
    ['307', () => new Response(null, { status: 307, headers: { location: 'http://evil.test/' } })],
    // What a browser hands back for a manual redirect.
    ['opaque', () => ({ type: 'opaqueredirect', status: 0, body: null }) as unknown as Response],
  ];

  it.each(redirects)('%s is a failure with status 0', async (_name, make) => {
    answer(async () => make());
    const client = createHttpClient();
    for (const request of [client.get(URL), client.post(URL, 'a=1', {})]) {
      // A 302 falls in the range 300 to 399 and is reported like no answer at all, so callers see
      // 0 and not 302.
      expect((await failure(request)).status).toBe(0);
    }
    for (const [, init] of fetchStub.mock.calls) {
      expect(init).toMatchObject({ redirect: 'manual', credentials: 'omit' });
    }
  });
});

describe('time-outs', () => {
  beforeEach(() => vi.useFakeTimers());

  // The last case shows that a time-out given with the request wins over the client's own: 500 ms
  // in place of 30 seconds.
  const cases: Array<
    [string, (c: ReturnType<typeof createHttpClient>) => Promise<string>, number]
  > = [
    ['read', (c) => c.get(URL), 30_000],
    ['write', (c) => c.post(URL, 'a=1', {}), 30_000],
    ['upload', (c) => c.upload(URL, { file: picture(), fields: [] }), 90_000],
    ['read with its own time-out', (c) => c.get(URL, { timeoutMs: 500 }), 500],
  ];

  it.each(cases)('a %s with no answer fails with status 0 after its time', async (_n, send, ms) => {
    answer(hanging);
    let settled: HttpError | undefined;
    // The handler is attached before the clock moves, so the rejection is caught when it comes.
    send(createHttpClient()).catch((e: HttpError) => {
      settled = e;
    });
    // For a read this stops at 29,999 ms with the request still pending; the one millisecond that
    // follows fires the timer.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled?.status).toBe(0);
  });

  it('covers a body that starts but never ends', async () => {
    // As fetch does, aborting the request ends its body with an error.
    answer(
      async (_input, init) =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(controller) {
              // This first chunk lets `fetch` resolve, so the wait that follows is in reading the
              // body. The timer is cleared only after the body has been read, which is why it
              // still applies.
              controller.enqueue(new TextEncoder().encode('{"data":'));
              init.signal?.addEventListener('abort', () =>
                controller.error(new DOMException('aborted', 'AbortError')),
              );
            },
          }),
        ),
    );
    const pending = failure(createHttpClient({ readTimeoutMs: 1000 }).get(URL));
    await vi.advanceTimersByTimeAsync(1000);
    expect((await pending).status).toBe(0);
  });
});

describe('what is sent', () => {
  it('a form POST carries the body and the headers given', async () => {
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    // The body goes out as the very string given: `b%26c` stays encoded, since a bare `&` would
    // begin another form field.
    await createHttpClient().post(URL, 'username=a&password=b%26c', headers);
    const [url, init] = fetchStub.mock.calls[0]!;
    expect([url, init.method, init.body, init.headers]).toEqual([
      URL,
      'POST',
      'username=a&password=b%26c',
      headers,
    ]);
  });

  it('an upload sends the text fields in order, then the file part', async () => {
    await createHttpClient().upload(URL, {
      file: picture(),
      fields: [
        ['fileName', 'photo.jpg?x=1'],
        ['key', 'tok-1'],
      ],
    });
    const init = fetchStub.mock.calls[0]![1];
    expect(init.headers).toBeUndefined();
    const parts = [...(init.body as FormData).entries()];
    expect(parts.map(([name]) => name)).toEqual(['fileName', 'key', 'file']);
    const file = parts[2]![1] as File;
    expect([file.name, file.type, await file.text()]).toEqual(['photo.jpg', 'image/jpeg', 'JPEG']);
    expect(parts.slice(0, 2).map(([, value]) => value)).toEqual(['photo.jpg?x=1', 'tok-1']);
  });
});

describe('cache mode', () => {
  const PAGE = 'https://app.example.test/';

  // Addresses are resolved against the page before they are judged. `//` and `/\` both lead to
  // another host, and a leading space is trimmed, so the third form of the blog's address is
  // absolute too. On the page's own origin, a query or a path outside `/assets/` is enough to say
  // no.
  it.each([
    ['assets/configuration/configuration.json', true],
    ['/assets/language/en.json', true],
    ['https://app.example.test/assets/configuration/settings.json', true],
    ['assets/x.json?key=tok-1', false],
    ['https://blog.example.test/assets/a.json', false],
    ['//blog.example.test/assets/a.json', false],
    ['/\\blog.example.test/assets/a.json', false],
    [' https://blog.example.test/assets/a.json', false],
    ['https://app.example.test/site/index.php?resource=latest&key=tok-1', false],
    ['chunks/index.js', false],
  ])("%s is one of the app's own files: %s", (url, own) => {
    expect(isOwnFile(url, PAGE)).toBe(own);
  });

  it('site requests are never stored and carry no credentials; own files may be cached', async () => {
    // The client takes the page's address from `location`, so without this stub the relative
    // address below would not be judged against `PAGE`.
    vi.stubGlobal('location', new globalThis.URL(PAGE));
    const client = createHttpClient();
    await client.get(URL);
    await client.post(URL, 'a=1', {});
    await client.get('assets/language/en.json');
    const sent = fetchStub.mock.calls.map(([, init]) => [init.cache, init.credentials]);
    expect(sent).toEqual([
      ['no-store', 'omit'],
      ['no-store', 'omit'],
      ['default', 'same-origin'],
    ]);
    // The settings for own files are spread last but override just cache and credentials, so the
    // redirect rule still holds for them.
    expect(fetchStub.mock.calls[2]![1]).toMatchObject({ redirect: 'manual' });
  });
});

function picture() {
  // Read from a file input the type may be empty or different: the given content type wins.
  return {
    field: 'file',
    fileName: 'photo.jpg',
    contentType: 'image/jpeg',
    data: new Blob(['JPEG'], { type: 'application/octet-stream' }),
  };
}
