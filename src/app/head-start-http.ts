import type { HttpClient, RequestOptions, UploadRequest } from '../platform/http-client';

/** How long an early reply nobody asked for is kept after it arrived. */
const UNCLAIMED_KEEP_MS = 10_000;

/**
 * The HTTP client with a head start: start-up may send a GET before the screen that needs it
 * exists, and the first GET of exactly that URL takes the reply in flight instead of sending it
 * again. Each early reply is handed over once; everything else goes straight through.
 */
export class HeadStartHttpClient implements HttpClient {
  /** URLs start-up means to send early, while it still looks in the cache for them. */
  readonly #expected = new Set<string>();
  readonly #inFlight = new Map<string, Promise<string>>();
  /** In-flight replies sent because the cache had no fresh one (not those sent ahead of a tap). */
  readonly #fresherThanCache = new Set<string>();

  readonly #inner: HttpClient;
  constructor(inner: HttpClient) {
    this.#inner = inner;
  }

  /** Announces an early GET; a GET of the URL made before `send` is sent as usual. */
  expect(url: string): void {
    this.#expected.add(url);
  }

  /** No early GET after all (the cache had the reply, or there is no network). */
  forget(url: string): void {
    this.#expected.delete(url);
  }

  /**
   * Takes up GETs sent before the client existed (by the page's first lines), as if sent here:
   * the first GET of each URL takes its reply, and `send` sends none of them again.
   */
  adopt(early: ReadonlyMap<string, Promise<string>>): void {
    // The page sends them only when the replies it knows to be cached have expired.
    for (const [url, reply] of early) {
      this.#hold(url, reply);
      this.#fresherThanCache.add(url);
    }
  }

  ahead(url: string): void {
    if (!this.#inFlight.has(url)) this.#hold(url, this.#inner.get(url));
  }

  /** Sends the announced GET now (the cache missed), unless its asker came first and sent it. */
  send(url: string): void {
    if (!this.#expected.delete(url)) return;
    this.#fresherThanCache.add(url);
    if (this.#inFlight.has(url)) return;
    this.#hold(url, this.#inner.get(url));
  }

  sentForStaleCache(url: string): boolean {
    return this.#fresherThanCache.has(url) && this.#inFlight.has(url);
  }

  #hold(url: string, reply: Promise<string>): void {
    this.#inFlight.set(url, reply);
    const dropUnclaimed = () => {
      setTimeout(() => {
        if (this.#inFlight.get(url) !== reply) return;
        this.#inFlight.delete(url);
        this.#fresherThanCache.delete(url);
      }, UNCLAIMED_KEEP_MS);
    };
    // Whoever takes the reply sees its failure; until then it is no unhandled rejection.
    reply.then(dropUnclaimed, dropUnclaimed);
  }

  get(url: string, options?: RequestOptions): Promise<string> {
    const early = this.#inFlight.get(url);
    // Its asker came: nothing is to be sent for it later, whatever start-up's lookup finds.
    this.#expected.delete(url);
    this.#fresherThanCache.delete(url);
    if (early) {
      this.#inFlight.delete(url);
      return early;
    }
    return this.#inner.get(url, options);
  }

  post(
    url: string,
    body: string,
    headers: Record<string, string>,
    options?: RequestOptions,
  ): Promise<string> {
    return this.#inner.post(url, body, headers, options);
  }

  upload(url: string, request: UploadRequest, options?: RequestOptions): Promise<string> {
    return this.#inner.upload(url, request, options);
  }
}
