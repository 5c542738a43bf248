import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pictureType } from '../media/picture-type';
import type { ApiContext, ApiReply, ApiRequest } from './context';
import { writer } from './form';
import { failure, notSignedIn, ok } from './replies';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

async function readMultipart(request: ApiRequest): Promise<FormData | undefined> {
  if (!request.contentType.toLowerCase().startsWith('multipart/form-data')) return undefined;
  try {
    return await new Response(request.body, {
      headers: { 'content-type': request.contentType },
    }).formData();
  } catch {
    return undefined;
  }
}

/**
 * `image`: a picture for a new post. The type is taken from the content, never from the name
 * or the declared type, and the file is kept under a random name of the site's choosing.
 */
export async function uploadImage(ctx: ApiContext, request: ApiRequest): Promise<ApiReply> {
  const form = await readMultipart(request);
  const key = form?.get('key');
  const fields = new URLSearchParams(typeof key === 'string' ? { key } : {});
  const user = writer(ctx, request, fields);
  if (user === undefined) return notSignedIn();
  const file = form?.get('file');
  if (!(file instanceof Blob) || file.size === 0)
    return failure(400, 'Please choose a picture to upload.');
  if (file.size > MAX_UPLOAD_BYTES) return failure(413, 'The picture is larger than 10 MB.');
  const bytes = new Uint8Array(await file.arrayBuffer());
  const type = pictureType(bytes);
  if (!type) return failure(415, 'Only JPEG and PNG pictures can be uploaded.');
  const fileName = `${randomBytes(16).toString('hex')}.${type.extension}`;
  mkdirSync(ctx.uploadsDir, { recursive: true });
  writeFileSync(join(ctx.uploadsDir, fileName), bytes, { flag: 'wx' });
  const originalName = form?.get('fileName');
  ctx.db
    .prepare(
      'INSERT INTO uploads (file_name, content_type, size, user_id, original_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(
      fileName,
      type.contentType,
      bytes.length,
      user,
      typeof originalName === 'string' ? originalName.slice(0, 255) : '',
      ctx.now(),
    );
  return ok({ data: { url: `${ctx.siteUrl}/media/uploads/${fileName}` } });
}
