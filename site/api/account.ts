import type { LoginReply, SiteCheckReply, SiteRefusal } from '../../src/api-list/records';
import { verifyPassword } from '../auth/passwords';
import { issueToken } from '../auth/sessions';
import type { ApiContext, ApiReply, ApiRequest } from './context';
import { readForm } from './form';
import { failure, ok, recordEnvelope, refusal } from './replies';

const WRONG_CREDENTIALS = 'Username and password do not match or you do not have an account yet.';
/** No account has a longer name or password; longer ones are wrong without a look. */
const MAX_USERNAME_LENGTH = 255;
const MAX_PASSWORD_LENGTH = 1024;

/** A refused try reads like any failed login, so the app shows it the same way. */
function throttled(what: string, seconds: number): ApiReply<SiteRefusal> {
  const unit = seconds === 1 ? 'second' : 'seconds';
  return {
    ...ok(refusal(429, `${what} Please try again in ${seconds} ${unit}.`)),
    headers: { 'Retry-After': String(seconds) },
  };
}

/**
 * `login` (app=users): a good name and password get a fresh token. Missing fields are refused
 * with HTTP 403, a wrong name or password with `err_code` in a 200 answer; both kinds of wrong
 * credentials read the same and take as long, so replies do not tell which names exist. After
 * repeated failures tries are refused for a while, for known and unknown names alike, and one
 * address may log in only so often.
 */
export async function login(
  ctx: ApiContext,
  request: ApiRequest,
): Promise<ApiReply<LoginReply | SiteRefusal>> {
  const form = readForm(request);
  const username = form.get('username') ?? '';
  const password = form.get('password') ?? '';
  if (username === '' || password === '')
    return failure(403, 'Please enter your username and password.');
  const address = request.clientAddress ?? '';
  const wait = ctx.throttle.waitSeconds(username, address);
  if (wait > 0) return throttled('Too many failed logins.', wait);
  const loginWait = ctx.logins.waitSeconds(address);
  if (loginWait > 0) return throttled('Too many logins from this address.', loginWait);
  if (username.length > MAX_USERNAME_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
    ctx.throttle.failed(username, address);
    return ok(refusal(401, WRONG_CREDENTIALS));
  }
  const user = ctx.db
    .prepare('SELECT id, password_hash FROM users WHERE username = ?')
    .get(username) as { id: number; password_hash: string | null } | undefined;
  const good = await verifyPassword(password, user?.password_hash ?? null);
  if (!user || !good) {
    ctx.throttle.failed(username, address);
    return ok(refusal(401, WRONG_CREDENTIALS));
  }
  const token = issueToken(ctx.db, user.id, ctx.now(), ctx.sessionsPerUser);
  ctx.throttle.succeeded(username, address);
  ctx.logins.used(address);
  return ok<LoginReply>(recordEnvelope({ token, id: user.id }));
}

/** `config` (app=users): tells the app that the blog component's API is here. */
export function config(): ApiReply<SiteCheckReply> {
  return ok<SiteCheckReply>(recordEnvelope({ quillora: true }));
}
