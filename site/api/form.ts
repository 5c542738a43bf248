import { userOfToken } from '../auth/sessions';
import type { ApiContext, ApiRequest } from './context';

/** A urlencoded body, also one that begins with "&" as the app's subscribe and report do. */
export function readForm(request: ApiRequest): URLSearchParams {
  return new URLSearchParams(new TextDecoder().decode(request.body));
}

/** The writer behind a request: its token as `key` in the body, else in the query. */
export function writer(
  ctx: ApiContext,
  request: ApiRequest,
  form?: URLSearchParams,
): number | undefined {
  const key = form?.get('key') || request.query.get('key') || undefined;
  return userOfToken(ctx.db, key, ctx.now());
}
