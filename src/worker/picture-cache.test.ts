// @vitest-environment node
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MAX_PICTURE_BYTES,
  MAX_PICTURE_CACHE_BYTES,
  picturesOnly,
  SIZE_HEADER,
} from './picture-cache';

/** The plugin as Workbox writes it into the worker: from its source text, in a scope of its own. */
function asWrittenIntoTheWorker(): typeof picturesOnly {
  // The helper is loaded from an internal path of workbox-build by CommonJS require, which an ES
  // module has to create for itself.
  const require = createRequire(import.meta.url);
  const { stringifyWithoutComments } =
    require('workbox-build/build/lib/stringify-without-comments') as {
      stringifyWithoutComments: (value: unknown) => string;
    };
  // A function built from text sees globals but none of this module's imports or constants. If a
  // rule in picturesOnly referred to something outside its own body, it would throw a
  // ReferenceError here, as it would in the worker.
  return new Function(`return ${stringifyWithoutComments(picturesOnly)};`)();
}

/** Cache Storage as the worker sees it: entries in the order written, a write moving to the end. */
class FakeCache {
  readonly entries = new Map<string, Response>();
  /**
   * Counts sweeps, since a sweep has to list the keys to know what is stored.
   */
  keysAsked = 0;
  async put(request: Request | string, response: Response): Promise<void> {
    const url = typeof request === 'string' ? request : request.url;
    // Map.set on an existing key keeps its old position, so the entry is deleted first to make a
    // rewritten picture the newest.
    this.entries.delete(url);
    this.entries.set(url, response);
  }
  async match(request: Request): Promise<Response | undefined> {
    return this.entries.get(request.url)?.clone();
  }
  async keys(): Promise<Request[]> {
    this.keysAsked += 1;
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async delete(request: Request): Promise<boolean> {
    return this.entries.delete(request.url);
  }
}

let cache: FakeCache;
beforeEach(() => {
  cache = new FakeCache();
  // The rules are written for a worker, so the test supplies the globals they expect there. The
  // fake open ignores the cache name and hands back the current test's cache.
  vi.stubGlobal('self', globalThis);
  vi.stubGlobal('caches', { open: async () => cache });
});
afterEach(() => vi.unstubAllGlobals());

const PAGE = 'https://app.example.test';
const reply = (body: BodyInit | null, headers: Record<string, string>, status = 200) =>
  new Response(body, { status, headers });
const png = (headers: Record<string, string> = {}, bytes = 64) =>
  reply(new Uint8Array(bytes).fill(7), { 'content-type': 'image/png', ...headers });
/**
 * The header claims a size while the body is one byte, which lets the budget tests fill the cache
 * without allocating real pictures.
 */
const marked = (bytes: number, type = 'image/jpeg') =>
  reply('x', { 'content-type': type, [SIZE_HEADER]: String(bytes) });

describe.each([
  ['as written', () => picturesOnly],
  ['as the worker holds it', asWrittenIntoTheWorker],
])('the picture cache rules, %s', (_name, plugin) => {
  // For the second form each call builds a new plugin object from the text. Whatever joins
  // concurrent sweeps must therefore live where all copies can reach it, not on one object.
  const rules = () => plugin();

  // Directives match whatever their case, and private="set-cookie" refuses the whole picture
  // though it names one header. no-cache still allows keeping. A declared length past the budget
  // refuses the reply even when the body has 10 bytes.
  it.each([
    ['a picture', png(), 'kept'],
    [
      'a picture type with parameters',
      reply('<svg/>', { 'content-type': 'image/svg+xml; charset=utf-8' }),
      'kept',
    ],
    [
      'a picture the server lets any cache keep',
      png({ 'cache-control': 'public, max-age=600' }),
      'kept',
    ],
    ['a picture to revalidate', png({ 'cache-control': 'no-cache' }), 'kept'],
    [
      'the settings named as a picture',
      reply('{"demoPassword":"x"}', { 'content-type': 'application/json' }),
      'refused',
    ],
    [
      'a page named as a picture',
      reply('<html></html>', { 'content-type': 'text/html' }),
      'refused',
    ],
    ['a reply without a type', reply('GIF89a', {}), 'refused'],
    ['a picture marked no-store', png({ 'cache-control': 'no-store' }), 'refused'],
    ['a picture marked private', png({ 'cache-control': 'max-age=60, PRIVATE' }), 'refused'],
    [
      'a picture marked private for a header',
      png({ 'cache-control': 'private="set-cookie"' }),
      'refused',
    ],
    [
      'a picture refused by its server',
      reply('x', { 'content-type': 'image/png' }, 404),
      'refused',
    ],
    ['a picture of the budget', png({}, MAX_PICTURE_BYTES), 'kept'],
    ['a picture past the budget', png({}, MAX_PICTURE_BYTES + 1), 'refused'],
    [
      'a picture declared past the budget',
      png({ 'content-length': String(MAX_PICTURE_BYTES + 1) }, 10),
      'refused',
    ],
  ])('%s: %s', async (_case, response, outcome) => {
    // Measured on a clone, because a body can be read once and the rules need it afterwards.
    const bytes = (await response.clone().arrayBuffer()).byteLength;
    const kept = await rules().cacheWillUpdate({ response });
    expect(kept ? 'kept' : 'refused').toBe(outcome);
    if (!kept) return;
    // The mark records the bytes actually counted, and the later sweep relies on it for its sum.
    expect(kept.headers.get(SIZE_HEADER)).toBe(String(bytes));
    expect(kept.headers.get('content-type')).toBe(response.headers.get('content-type'));
    expect((await kept.arrayBuffer()).byteLength).toBe(bytes);
  });

  it('another origin’s reply that shows nothing of itself is refused', async () => {
    // A plain object stands in because the Response constructor throws a RangeError for status 0.
    const opaque = { type: 'opaque', status: 0, headers: new Headers(), body: null } as Response;
    expect(await rules().cacheWillUpdate({ response: opaque })).toBeNull();
  });

  it('an entry an earlier worker kept without the rules is dropped when asked for', async () => {
    const settings = new Request(`${PAGE}/assets/configuration/settings.json`);
    const picture = new Request(`${PAGE}/site/media/a.jpg`);
    await cache.put(
      settings,
      reply('{"demoPassword":"x"}', { 'content-type': 'application/json' }),
    );
    await cache.put(picture, marked(1));
    const use = (request: Request) =>
      rules().cachedResponseWillBeUsed({
        cacheName: 'pictures',
        request,
        cachedResponse: cache.entries.get(request.url),
      });
    // Asking for the entry both withholds it and deletes it from the cache, so old entries go even
    // if no write triggers a sweep.
    expect(await use(settings)).toBeNull();
    expect(await use(picture)).not.toBeNull();
    expect([...cache.entries.keys()]).toEqual([picture.url]);
  });

  it('after a write, unmarked entries go, then the oldest pictures until the cache is in budget', async () => {
    // Twelve pictures of a tenth each make 1.2 times the budget. Dropping p0 and p1 leaves p2 to
    // p11, exactly the budget, which is allowed. forged.png is the newest entry, yet it goes
    // because its mark exceeds what one picture may have.
    const each = MAX_PICTURE_CACHE_BYTES / 10;
    await cache.put(`${PAGE}/old.html`, reply('<p>', { 'content-type': 'text/html' }));
    for (let i = 0; i < 12; i += 1) await cache.put(`${PAGE}/p${i}.jpg`, marked(each));
    await cache.put(`${PAGE}/forged.png`, marked(MAX_PICTURE_BYTES + 1, 'image/png'));
    await rules().cacheDidUpdate({ cacheName: 'pictures' });
    expect([...cache.entries.keys()]).toEqual(
      Array.from({ length: 10 }, (_, i) => `${PAGE}/p${i + 2}.jpg`),
    );
  });

  it('a burst of writes sweeps once, and once more for those that came while it ran', async () => {
    for (let i = 0; i < 3; i += 1) await cache.put(`${PAGE}/p${i}.jpg`, marked(1));
    const sweeps = Array.from({ length: 8 }, () =>
      rules().cacheDidUpdate({ cacheName: 'pictures' }),
    );
    await Promise.all(sweeps);
    // The first call starts a sweep and the other seven share a single follow-up, giving 2
    // listings for 8 calls. Without the follow-up, a picture written after the first listing could
    // stay uncounted.
    expect(cache.keysAsked).toBe(2);
    await rules().cacheDidUpdate({ cacheName: 'pictures' });
    // A call made once everything is idle must start a new sweep, so the shared state has to be
    // reset when the burst ends.
    expect(cache.keysAsked).toBe(3);
    expect(cache.entries.size).toBe(3);
  });
});
