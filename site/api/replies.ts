import type { ListEnvelope, RecordEnvelope, SiteRefusal } from '../../src/api-list/records';
import type { ApiContext, ApiReply } from './context';
import type { SiteListRecord, SiteReply } from './protocol';

/** A 200 answer; only the protocol's replies can be sent. */
export const ok = <Body extends SiteReply>(json: Body): ApiReply<Body> => ({ status: 200, json });

/** A list envelope: one page of records and the text that tells whether the list has ended. */
export const envelope = <T extends SiteListRecord>(
  result: T[],
  emptyMessage: string,
): ListEnvelope<T> => ({ data: { result, empty_message: emptyMessage } });

/** A reply with one record in `result`. */
export const recordEnvelope = <T>(result: T): RecordEnvelope<T> => ({ data: { result } });

/** The site's usual refusal: a code and its own words. */
export const refusal = (code: number, message: string): SiteRefusal => ({
  err_code: code,
  err_msg: message,
});

/** An error answer: the HTTP status with the site's usual `err_code` and `err_msg`. */
export const failure = (status: number, message: string): ApiReply<SiteRefusal> => ({
  status,
  json: refusal(status, message),
});

export const notSignedIn = () =>
  failure(403, 'You are not signed in, or your session has ended. Please log in again.');

/** Stored pictures are relative to the site ("media/..."); replies carry absolute addresses. */
export function absoluteUrl(ctx: ApiContext, stored: string | null): string | null {
  if (stored === null || stored === '') return null;
  return stored.startsWith('media/') ? `${ctx.siteUrl}/${stored}` : stored;
}
