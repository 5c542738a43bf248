import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import type { ApiRequest } from '../api/context';
import { refusal } from '../api/replies';
import { checkAnnouncedLength, chunksOf, limitedChunks, readLimitedBody } from './body';
import type { SiteLimits } from './limits';

/** What the site's handlers share per request: the Node request, and a body already read. */
export type SiteEnv = { Bindings: HttpBindings; Variables: { body?: Uint8Array<ArrayBuffer> } };

/** An error answer in the site's shape; `close` ends the connection (its body is left unread). */
export function jsonFailure(c: Context, status: number, message: string, close = false) {
  if (close) c.header('Connection', 'close');
  return c.json(refusal(status, message), status as 400);
}

/** The largest body a request to index.php may bring. */
export function bodyLimitOf(query: URLSearchParams, limits: SiteLimits): number {
  return query.get('resource') === 'image' ? limits.uploadBytes : limits.formBytes;
}

export const isUpload = (method: string, query: URLSearchParams) =>
  method === 'POST' && query.get('resource') === 'image';

/** Uploads being received; past the cap new ones are asked to come back. */
export class UploadSlots {
  private active = 0;

  constructor(private readonly max: number) {}

  take(): boolean {
    if (this.active >= this.max) return false;
    this.active += 1;
    return true;
  }

  release(): void {
    this.active -= 1;
  }
}

/**
 * The request to index.php with its body within its limits: a form read whole, an upload handed
 * on as it arrives. A body the request log already read is used as it is.
 */
export async function apiRequestOf(
  c: Context<SiteEnv>,
  query: URLSearchParams,
  limits: SiteLimits,
): Promise<ApiRequest> {
  const request: ApiRequest = {
    method: c.req.method,
    query,
    contentType: c.req.header('content-type') ?? '',
    body: new Uint8Array(),
    clientAddress: c.env.incoming.socket.remoteAddress ?? '',
  };
  if (c.req.method !== 'POST') return request;
  const limit = bodyLimitOf(query, limits);
  const logged = c.get('body');
  if (!logged) checkAnnouncedLength(c.req.header('content-length'), limit);
  if (isUpload(c.req.method, query)) {
    request.upload = logged
      ? chunksOf(logged)
      : limitedChunks(c.req.raw.body, limit, limits.bodyIdleMs);
  } else {
    request.body = logged ?? (await readLimitedBody(c.req.raw.body, limit, limits.bodyIdleMs));
  }
  return request;
}
