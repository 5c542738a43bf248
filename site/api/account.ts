import { verifyPassword } from '../auth/passwords';
import { issueToken } from '../auth/sessions';
import type { ApiContext, ApiReply, ApiRequest } from './context';
import { readForm } from './form';
import { failure, ok } from './replies';

/**
 * `login` (app=users): a good name and password get a fresh token. Missing fields are refused
 * with HTTP 403, a wrong name or password with `err_code` in a 200 answer; both kinds of wrong
 * credentials read the same and take as long, so replies do not tell which names exist.
 */
export async function login(ctx: ApiContext, request: ApiRequest): Promise<ApiReply> {
  const form = readForm(request);
  const username = form.get('username') ?? '';
  const password = form.get('password') ?? '';
  if (username === '' || password === '')
    return failure(403, 'Please enter your username and password.');
  const user = ctx.db
    .prepare('SELECT id, password_hash FROM users WHERE username = ?')
    .get(username) as { id: number; password_hash: string | null } | undefined;
  const good = await verifyPassword(password, user?.password_hash ?? null);
  if (!user || !good) {
    return ok({
      err_code: 401,
      err_msg: 'Username and password do not match or you do not have an account yet.',
    });
  }
  return ok({ data: { result: { token: issueToken(ctx.db, user.id, ctx.now()), id: user.id } } });
}

/** `config` (app=users): tells the app that the blog component's API is here. */
export function config(): ApiReply {
  return ok({ data: { result: { quillora: true } } });
}
