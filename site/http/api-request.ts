import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import type { ApiRequest } from '../api/context';
import { refusal } from '../api/replies';
import {
  checkAnnouncedLength,
  chunksOf,
  limitedChunks,
  type MinimumRate,
  readLimitedBody,
} from './body';
import type { SiteLimits } from './limits';

/** What the site's handlers share per request: the Node request, and a body already read. */
export type SiteEnv = { Bindings: HttpBindings; Variables: { body?: Uint8Array<ArrayBuffer> } };

/** An error answer in the site's shape; `close` ends the connection (its body is left unread). */
export function jsonFailure(c: Context, status: number, message: string, close = false) {
  if (close) c.header('Connection', 'close');
  return c.json(refusal(status, message), status as 400);
}

/** The address the connection comes from (never a header a client could set). */
export const clientAddressOf = (c: Context<SiteEnv>) => c.env.incoming.socket.remoteAddress ?? '';

/** The largest body a request to index.php may bring. */
export function bodyLimitOf(query: URLSearchParams, limits: SiteLimits): number {
  return query.get('resource') === 'image' ? limits.uploadBytes : limits.formBytes;
}

export const isUpload = (method: string, query: URLSearchParams) =>
  method === 'POST' && query.get('resource') === 'image';

/** The slowest an upload may come. */
export const uploadRate = (limits: SiteLimits): MinimumRate => ({
  bytesPerSecond: limits.uploadMinBytesPerSecond,
  graceMs: limits.uploadRateGraceMs,
});

/**
 * Uploads being received, in all and per client address; past either cap new ones are asked to
 * come back, so no one address can take every slot.
 */
export class UploadSlots {
  private active = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(
    private readonly max: number,
    private readonly perAddress: number,
  ) {}

  take(address: string): boolean {
    const own = this.byAddress.get(address) ?? 0;
    if (this.active >= this.max || own >= this.perAddress) return false;
    this.active += 1;
    this.byAddress.set(address, own + 1);
    return true;
  }

  release(address: string): void {
    this.active -= 1;
    const own = (this.byAddress.get(address) ?? 1) - 1;
    if (own > 0) this.byAddress.set(address, own);
    else this.byAddress.delete(address);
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
    clientAddress: clientAddressOf(c),
  };
  if (c.req.method !== 'POST') return request;
  const limit = bodyLimitOf(query, limits);
  const logged = c.get('body');
  if (!logged) checkAnnouncedLength(c.req.header('content-length'), limit);
  if (isUpload(c.req.method, query)) {
    request.upload = logged
      ? chunksOf(logged)
      : limitedChunks(c.req.raw.body, limit, limits.bodyIdleMs, uploadRate(limits));
  } else {
    request.body = logged ?? (await readLimitedBody(c.req.raw.body, limit, limits.bodyIdleMs));
  }
  return request;
}
