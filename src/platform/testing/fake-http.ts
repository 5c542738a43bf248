import {
  type HttpClient,
  HttpError,
  type RequestOptions,
  type UploadRequest,
} from '../http-client';

export interface RecordedRequest {
  method: 'GET' | 'POST' | 'UPLOAD';
  url: string;
  body?: string;
  headers?: Record<string, string>;
  upload?: UploadRequest;
  /** Set on a GET whose end is to redraw no screen. */
  quiet?: true;
}

type Answer = string | HttpError | 'hang';
type Responder = (request: RecordedRequest) => Answer | Promise<Answer>;

/**
 * Scripted HTTP: each request is recorded and answered by the first matching route (a URL prefix
 * or a predicate), else by the fallback. 'hang' never answers.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private routes: Array<{ match: (r: RecordedRequest) => boolean; respond: Responder }> = [];
  fallback: Responder = () => new HttpError(404, 'not found');

  on(match: string | ((r: RecordedRequest) => boolean), respond: Answer | Responder): this {
    const test =
      typeof match === 'string' ? (r: RecordedRequest) => r.url.startsWith(match) : match;
    this.routes.unshift({
      match: test,
      respond: typeof respond === 'function' ? respond : () => respond,
    });
    return this;
  }
  /** Answers with the JSON of the value. */
  onJson(match: string | ((r: RecordedRequest) => boolean), value: unknown): this {
    return this.on(match, JSON.stringify(value));
  }

  private async answer(request: RecordedRequest): Promise<string> {
    this.requests.push(request);
    const route = this.routes.find((r) => r.match(request));
    const result = await (route ? route.respond : this.fallback)(request);
    if (result === 'hang') return new Promise<string>(() => {});
    if (result instanceof HttpError) throw result;
    return result;
  }
  get(url: string, options?: RequestOptions): Promise<string> {
    return this.answer(
      options?.quiet ? { method: 'GET', url, quiet: true } : { method: 'GET', url },
    );
  }
  post(url: string, body: string, headers: Record<string, string>): Promise<string> {
    return this.answer({ method: 'POST', url, body, headers });
  }
  upload(url: string, upload: UploadRequest): Promise<string> {
    return this.answer({ method: 'UPLOAD', url, upload });
  }
}
