import { config, login } from './account';
import { authors } from './authors';
import { category } from './categories';
import { comments } from './comments';
import type { ApiContext, ApiHandler, ApiReply, ApiRequest } from './context';
import { report, subscribe } from './follow-and-report';
import { newPost } from './new-post';
import { postDetail } from './post-detail';
import { latest } from './post-summaries';
import { failure } from './replies';
import { tags } from './tags';
import { uploadImage } from './upload';

/** "<app>/<resource>" to its handler per method. */
const routes: Record<string, Partial<Record<'GET' | 'POST', ApiHandler>>> = {
  'users/login': { POST: login },
  'users/config': { GET: config },
  'quillora/latest': { GET: latest },
  'quillora/category': { GET: category },
  'quillora/quillora_users': { GET: authors },
  'quillora/tags': { GET: tags },
  'quillora/comments': { GET: comments },
  'quillora/blog': { GET: postDetail, POST: newPost },
  'quillora/image': { POST: uploadImage },
  'quillora/report': { POST: report },
  'quillora/subscribe': { POST: subscribe },
};

/** index.php: the resource is chosen by `option`, `app` and `resource` of the query. */
export async function dispatch(ctx: ApiContext, request: ApiRequest): Promise<ApiReply> {
  const q = request.query;
  const key = `${q.get('app')}/${q.get('resource')}`;
  const handlers =
    q.get('option') === 'com_api' && Object.hasOwn(routes, key) ? routes[key] : undefined;
  if (!handlers) return failure(404, 'The requested resource was not found.');
  const handler = handlers[request.method as 'GET' | 'POST'];
  if (!handler) return failure(405, 'This resource does not answer that method.');
  return handler(ctx, request);
}
