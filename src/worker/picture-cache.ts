/**
 * What the service worker keeps in its picture cache. Any page the app shows can name any address
 * as a picture (a post body's `<img>`), so an address that looks like a picture proves nothing:
 * only a whole reply of a picture type, that its server lets be stored and within a size budget,
 * is kept, and the cache as a whole stays within a budget of bytes (the entry and age limits are
 * Workbox's own).
 *
 * Workbox writes this plugin into the worker by the source text of its callbacks, and takes no
 * other members: each callback uses nothing but its arguments and the worker's globals, so the
 * few figures it needs are written in it.
 */

/** The most one picture may hold to be kept. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** The most the whole cache may hold; the oldest pictures go first. */
export const MAX_PICTURE_CACHE_BYTES = 50 * 1024 * 1024;
/** Each kept picture carries its size, so the cache is measured without reading its bodies. */
export const SIZE_HEADER = 'x-picture-bytes';

/** What the worker's global scope holds for the plugin: the sweep under way, and one asked for. */
interface SweepState {
  __pictureSweep?: { running: Promise<void>; again: boolean } | undefined;
}

export const picturesOnly = {
  /** Only a whole picture its server lets be stored, within 5 MiB, marked with its size. */
  cacheWillUpdate: async ({ response }: { response: Response }): Promise<Response | null> => {
    // Opaque replies (another origin's, without CORS) show neither status nor headers.
    if (response.status !== 200 || response.type === 'opaque') return null;
    const type = (response.headers.get('content-type') ?? '').split(';')[0]?.trim() ?? '';
    if (!/^image\/[a-z0-9.+-]+$/i.test(type)) return null;
    const rules = (response.headers.get('cache-control') ?? '').toLowerCase();
    if (/(?:^|[\s,])(?:no-store|private)(?:$|[\s,=])/.test(rules)) return null;
    const max = 5 * 1024 * 1024;
    const body = response.body;
    if (!body) return null;
    if (Number(response.headers.get('content-length') ?? 0) > max) {
      await body.cancel().catch(() => undefined);
      return null;
    }
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > max) {
        await reader.cancel().catch(() => undefined);
        return null;
      }
      chunks.push(value);
    }
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    const headers = new Headers(response.headers);
    headers.set('x-picture-bytes', String(received));
    return new Response(bytes, {
      status: response.status,
      statusText: response.statusText,
      headers,
    });
  },

  /** An entry an earlier worker kept under looser rules is dropped when next asked for. */
  cachedResponseWillBeUsed: async ({
    cacheName,
    request,
    cachedResponse,
  }: {
    cacheName: string;
    request: Request;
    cachedResponse?: Response | undefined;
  }): Promise<Response | null> => {
    if (!cachedResponse) return null;
    const marked = Number(cachedResponse.headers.get('x-picture-bytes') ?? Number.NaN) >= 0;
    const type = cachedResponse.headers.get('content-type') ?? '';
    if (marked && /^image\//i.test(type)) return cachedResponse;
    await (await caches.open(cacheName)).delete(request);
    return null;
  },

  /**
   * After each write the cache is measured from its marks: entries without one (kept by an earlier
   * worker) go, then the oldest pictures until the whole is within 50 MiB. Pictures come in
   * bursts, so one sweep runs at a time, and one more after it for all asked for meanwhile.
   */
  cacheDidUpdate: async ({ cacheName }: { cacheName: string }): Promise<void> => {
    const scope = self as unknown as SweepState;
    const sweepOnce = async () => {
      const cache = await caches.open(cacheName);
      const kept: Array<[Request, number]> = [];
      let total = 0;
      // Keys come in the order they were written: the oldest first.
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const bytes = Number(response?.headers.get('x-picture-bytes') ?? Number.NaN);
        const picture = /^image\//i.test(response?.headers.get('content-type') ?? '');
        if (!(bytes >= 0 && bytes <= 5 * 1024 * 1024 && picture)) {
          await cache.delete(request);
          continue;
        }
        kept.push([request, bytes]);
        total += bytes;
      }
      for (const [request, bytes] of kept) {
        if (total <= 50 * 1024 * 1024) break;
        await cache.delete(request);
        total -= bytes;
      }
    };
    const under = scope.__pictureSweep;
    if (under) {
      under.again = true;
      return under.running;
    }
    const sweep = { running: Promise.resolve(), again: true };
    scope.__pictureSweep = sweep;
    sweep.running = (async () => {
      try {
        while (sweep.again) {
          sweep.again = false;
          await sweepOnce();
        }
      } finally {
        scope.__pictureSweep = undefined;
      }
    })();
    return sweep.running;
  },
};
