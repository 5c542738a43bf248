import type { ApiContext, ApiReply } from './context';

export const ok = (json: unknown): ApiReply => ({ status: 200, json });

/** An error answer: the HTTP status with the site's usual `err_code` and `err_msg`. */
export const failure = (status: number, message: string): ApiReply => ({
  status,
  json: { err_code: status, err_msg: message },
});

export const notSignedIn = () =>
  failure(403, 'You are not signed in, or your session has ended. Please log in again.');

/** Stored pictures are relative to the site ("media/..."); replies carry absolute addresses. */
export function absoluteUrl(ctx: ApiContext, stored: string | null): string | null {
  if (stored === null || stored === '') return null;
  return stored.startsWith('media/') ? `${ctx.siteUrl}/${stored}` : stored;
}
