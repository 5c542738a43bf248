import {
  type HttpClient,
  HttpError,
  type RequestOptions,
  type UploadRequest,
} from '../http-client';
import type { RequestOutcomes } from '../network-status';
import { scheduleRender } from '../render-scheduler';
import { MAX_REPLY_BYTES, readBoundedText } from './bounded-body';

export interface HttpClientOptions {
  /** GET requests (site reads and the app's own files). */
  readTimeoutMs?: number;
  /** Form POSTs. */
  writeTimeoutMs?: number;
  /** Multipart picture uploads, which carry a whole photo over a phone's uplink. */
  uploadTimeoutMs?: number;
  /** The most of one reply's body a request reads; a longer reply is a failure. */
  maxReplyBytes?: number;
  /** Told whether each request reached anything, so the app knows it is offline (see `send`). */
  outcomes?: RequestOutcomes;
}

type Settings = Required<Omit<HttpClientOptions, 'outcomes'>>;

const DEFAULTS: Settings = {
  readTimeoutMs: 30_000,
  writeTimeoutMs: 30_000,
  uploadTimeoutMs: 90_000,
  maxReplyBytes: MAX_REPLY_BYTES,
};

/**
 * What every request shares. Requests carry the access token or the password, so a redirect is
 * never followed (`manual` hands it back to us unfollowed) and no cookies or referrer travel.
 * `no-store` keeps token-bearing URLs and replies out of the browser's disk cache.
 */
const BASE_INIT: RequestInit = {
  redirect: 'manual',
  credentials: 'omit',
  cache: 'no-store',
  referrerPolicy: 'no-referrer',
};

/**
 * The app's own files ("assets/…" on this origin; their addresses carry no token) may come from a
 * preload or the browser's cache, as the server's cache rules allow.
 */
const OWN_FILE_INIT: RequestInit = { cache: 'default', credentials: 'same-origin' };

export function isOwnFile(
  url: string,
  page: string | undefined = globalThis.location?.href,
): boolean {
  if (!page) return false;
  try {
    const here = new URL(page);
    const target = new URL(url, here);
    return (
      target.origin === here.origin && target.pathname.startsWith('/assets/') && !target.search
    );
  } catch {
    return false;
  }
}

/** What a request is sent with: `BASE_INIT`, relaxed for the app's own files. */
export function requestInit(url: string, init: RequestInit): RequestInit {
  return { ...init, ...BASE_INIT, ...(isOwnFile(url) ? OWN_FILE_INIT : {}) };
}

const noAnswer = () => new HttpError(0, '', 'no answer');

function isRedirect(response: Response): boolean {
  // Browsers answer a manual redirect with an opaque one (status 0); other fetches expose the 3xx.
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
}

/**
 * A reply's text, or the HttpError the client answers for a redirect or a failed status. A reply
 * past `maxBytes` is cut off (`abort` ends its request) and fails.
 */
async function replyText(response: Response, maxBytes: number, abort: () => void): Promise<string> {
  if (isRedirect(response)) {
    void response.body?.cancel().catch(() => undefined);
    throw noAnswer();
  }
  const text = await readBoundedText(response, maxBytes, abort);
  if (response.status < 200 || response.status > 299) throw new HttpError(response.status, text);
  return text;
}

/**
 * A GET the page sent before the client existed (with the same request settings), answered as
 * the client answers its own: the text, or an HttpError, within the read time-out.
 */
export function earlyReplyText(
  response: Promise<Response>,
  outcomes?: RequestOutcomes,
  timeoutMs = DEFAULTS.readTimeoutMs,
): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(noAnswer()), timeoutMs);
  });
  // The page's own request cannot be aborted from here; a reply past the bound still fails.
  // Its answer, or its failing to connect, tells the network's state as the client's own do.
  const read = response.then(
    (reply) => {
      outcomes?.answered();
      return replyText(
        reply,
        DEFAULTS.maxReplyBytes,
        () => void reply.body?.cancel().catch(() => undefined),
      );
    },
    (error: unknown) => {
      outcomes?.unreachable();
      throw error;
    },
  );
  return Promise.race([read, timedOut])
    .catch((error: unknown) => {
      throw error instanceof HttpError ? error : noAnswer();
    })
    .finally(() => {
      clearTimeout(timer);
      scheduleRender();
    });
}

class FetchHttpClient implements HttpClient {
  readonly #settings: Settings;
  readonly #outcomes: RequestOutcomes | undefined;

  constructor({ outcomes, ...settings }: HttpClientOptions) {
    this.#settings = { ...DEFAULTS, ...settings };
    this.#outcomes = outcomes;
  }

  get(url: string, options?: RequestOptions): Promise<string> {
    return this.#send(
      url,
      { method: 'GET' },
      options?.timeoutMs ?? this.#settings.readTimeoutMs,
      undefined,
      options?.quiet,
    );
  }

  post(
    url: string,
    body: string,
    headers: Record<string, string>,
    options?: RequestOptions,
  ): Promise<string> {
    return this.#send(
      url,
      { method: 'POST', body, headers },
      options?.timeoutMs ?? this.#settings.writeTimeoutMs,
    );
  }

  upload(url: string, request: UploadRequest, options?: RequestOptions): Promise<string> {
    // No Content-Type of our own: fetch writes it with the multipart boundary.
    return this.#send(
      url,
      { method: 'POST', body: uploadForm(request) },
      options?.timeoutMs ?? this.#settings.uploadTimeoutMs,
      options?.signal,
    );
  }

  async #send(
    url: string,
    init: RequestInit,
    timeoutMs: number,
    cancelled?: AbortSignal,
    quiet = false,
  ): Promise<string> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const abort = () => controller.abort();
    if (cancelled?.aborted) abort();
    cancelled?.addEventListener('abort', abort, { once: true });
    try {
      const response = await fetch(url, { ...requestInit(url, init), signal: controller.signal });
      // Any answer proves a network, a redirect or an error status too; but an own file may come
      // from a cache (the worker's, a preload, the browser's), which answers offline as well.
      if (!isOwnFile(url)) this.#outcomes?.answered();
      // The time-out also covers a body that starts but never ends.
      return await replyText(response, this.#settings.maxReplyBytes, abort);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      // The connection could not be made or broke: no network. A request we ended ourselves
      // (its time-out, or the app calling it off) says nothing of the network: a slow site is
      // not a lost one, and the next try must still be sent.
      if (!controller.signal.aborted) this.#outcomes?.unreachable();
      // Network failures and aborts carry no status; the URL (which holds the token) stays out.
      throw noAnswer();
    } finally {
      clearTimeout(timer);
      cancelled?.removeEventListener('abort', abort);
      if (!quiet) scheduleRender();
    }
  }
}

/**
 * The text fields first, in their order, each as it is, then the file part under its field name
 * with its file name and content type: a site reading the form as a stream then knows the token
 * before the picture, and can refuse a stranger without taking in the file.
 */
export function uploadForm({ file, fields }: UploadRequest): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  // A File of our own, so the part carries the given name and type whatever the Blob had.
  form.append(file.field, new File([file.data], file.fileName, { type: file.contentType }));
  return form;
}

/**
 * The app's one HTTP client over fetch; time-outs default to 30 s (reads, writes) and 90 s
 * (uploads), and no reply is read past 2 MiB. `outcomes` hears, of each request, whether it
 * reached anything.
 */
export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  return new FetchHttpClient(options);
}
