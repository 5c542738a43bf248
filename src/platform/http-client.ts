/** A request that got no usable answer: `status` is 0 when no answer came (network, time-out, redirect). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
    message = `HTTP ${status}`,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface RequestOptions {
  /** Milliseconds before a request with no answer fails; defaults per kind of request. */
  timeoutMs?: number;
  /** Aborting it ends the request at once, as a failure with no answer. */
  signal?: AbortSignal;
  /**
   * The caller draws what the answer changes itself (a list's next page, drawn by hand): the
   * request's end asks no redraw of the screens.
   */
  quiet?: boolean;
}

export interface UploadRequest {
  file: { field: string; fileName: string; contentType: string; data: Blob };
  /** Plain text fields, in order, sent as they are. */
  fields: Array<[name: string, value: string]>;
}

/**
 * HTTP over fetch. Resolves with the body text of a 2xx answer; rejects with HttpError otherwise.
 * Redirects are never followed (they would carry the token or password elsewhere): a redirect
 * answer is a failure.
 */
export interface HttpClient {
  get(url: string, options?: RequestOptions): Promise<string>;
  post(
    url: string,
    body: string,
    headers: Record<string, string>,
    options?: RequestOptions,
  ): Promise<string>;
  upload(url: string, request: UploadRequest, options?: RequestOptions): Promise<string>;
  /**
   * A GET about to be made by a screen whose code is still loading: sent now, and its reply
   * handed to that screen's GET of exactly this URL. Clients without a head start ignore it.
   */
  ahead?(url: string): void;
  /**
   * Whether a GET of exactly this URL left at launch because no fresh cached reply was found, and
   * its reply now waits for its asker: newer than anything cached, so the asker need not look.
   */
  sentForStaleCache?(url: string): boolean;
}
