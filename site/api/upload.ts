import { randomBytes } from 'node:crypto';
import { closeSync, createWriteStream, fsyncSync, openSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import busboy from 'busboy';
import type { SiteRefusal, UploadReply } from '../../src/api-list/records';
import { userOfToken } from '../auth/sessions';
import { pictureType } from '../media/picture-type';
import { partialName } from '../storage/atomic-file';
import type { ApiContext, ApiReply, ApiRequest } from './context';
import { writer } from './form';
import { uploadQuota } from './quotas';
import { failure, notSignedIn, ok } from './replies';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Enough of a file's start to tell its type. */
const HEAD_BYTES = 16;

/** What came of a multipart body: its text fields, and the picture as a file not yet named. */
interface ReceivedForm {
  fields: Map<string, string>;
  /** The writer, once a `key` that came before the file has been checked. */
  writer?: number;
  /** A key that came before the file and was refused: the rest of the body is not read. */
  refused?: ApiReply<SiteRefusal>;
  file?: { partial: string; size: number; head: Uint8Array; tooLarge: boolean };
  /** A file write that failed (a full disk): thrown once the body has been read. */
  writeError?: unknown;
}

function flushToDisk(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Reads a multipart body as it arrives: the `file` part goes straight to a temporary file in the
 * uploads folder, cut off past the picture limit, so a body is never held in memory whole.
 * Undefined for a body that is not a well-formed multipart form.
 */
async function receiveForm(
  ctx: ApiContext,
  request: ApiRequest,
): Promise<ReceivedForm | undefined> {
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: { 'content-type': request.contentType },
      limits: { files: 1, fileSize: MAX_UPLOAD_BYTES, fields: 10, fieldSize: 4096, parts: 12 },
    });
  } catch {
    return undefined;
  }
  const received: ReceivedForm = { fields: new Map() };
  const writes: Array<Promise<void>> = [];
  const fileStreams: Readable[] = [];
  parser.on('field', (name, value) => {
    if (received.fields.has(name)) return;
    received.fields.set(name, value);
    // The app sends its key before the file: a stranger's upload, or one past its writer's
    // quota, is answered before any of the picture is read.
    if (name === 'key' && !received.file) {
      received.writer = userOfToken(ctx.db, value, ctx.now());
      received.refused =
        received.writer === undefined ? notSignedIn() : uploadQuota(ctx, received.writer);
    }
  });
  parser.on('file', (name, stream) => {
    if (name !== 'file' || received.file || received.writeError || received.refused) {
      stream.resume();
      return;
    }
    try {
      ctx.storage.check();
    } catch (error) {
      received.writeError = error;
      stream.resume();
      return;
    }
    const file = {
      partial: partialName(ctx.uploadsDir),
      size: 0,
      head: new Uint8Array(),
      tooLarge: false,
    };
    received.file = file;
    fileStreams.push(stream);
    stream.on('limit', () => {
      file.tooLarge = true;
    });
    const measure = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (file.head.length < HEAD_BYTES) {
          file.head = new Uint8Array([
            ...file.head,
            ...chunk.subarray(0, HEAD_BYTES - file.head.length),
          ]);
        }
        file.size += chunk.length;
        done(null, chunk);
      },
    });
    writes.push(
      pipeline(stream, measure, createWriteStream(file.partial, { flags: 'wx' })).catch((error) => {
        received.writeError ??= error;
        stream.resume();
      }),
    );
  });
  const parsed = new Promise<boolean>((done) => {
    parser.once('close', () => done(true));
    parser.on('error', () => done(false));
  });
  try {
    for await (const chunk of request.upload ?? []) {
      if (parser.destroyed) break;
      // A parser that gave up on a malformed body never drains: its end settles the wait too.
      if (!parser.write(chunk)) {
        await Promise.race([new Promise((drained) => parser.once('drain', drained)), parsed]);
      }
      if (received.refused) break;
    }
    if (received.refused) {
      parser.destroy();
      return received;
    }
    if (!parser.destroyed) parser.end();
    const wellFormed = await parsed;
    await Promise.all(writes);
    return wellFormed ? received : discard(received);
  } catch (error) {
    // The body was cut off or went away: stop the file being written, then remove it.
    for (const stream of fileStreams) stream.destroy();
    parser.destroy();
    await Promise.allSettled(writes);
    discard(received);
    throw error;
  }
}

function discard(received: ReceivedForm): undefined {
  if (received.file) rmSync(received.file.partial, { force: true });
  return undefined;
}

/**
 * `image`: a picture for a new post. The type is taken from the content, never from the name
 * or the declared type, and the file is kept under a random name of the site's choosing. It is
 * written under a temporary name and renamed only once it is whole and recorded; whatever fails
 * on the way leaves no file behind.
 */
export async function uploadImage(
  ctx: ApiContext,
  request: ApiRequest,
): Promise<ApiReply<UploadReply | SiteRefusal>> {
  const form = await receiveForm(ctx, request);
  const partial = form?.file?.partial;
  try {
    // The body was left unread: the connection cannot carry another request.
    if (form?.refused)
      return { ...form.refused, headers: { ...form.refused.headers, Connection: 'close' } };
    const key = form?.fields.get('key');
    const user =
      form?.writer ?? writer(ctx, request, new URLSearchParams(key === undefined ? {} : { key }));
    if (user === undefined) return notSignedIn();
    const overQuota = form?.writer === undefined ? uploadQuota(ctx, user) : undefined;
    if (overQuota) return overQuota;
    if (form?.writeError) throw form.writeError;
    const file = form?.file;
    if (!file || file.size === 0) return failure(400, 'Please choose a picture to upload.');
    if (file.tooLarge) return failure(413, 'The picture is larger than 10 MB.');
    const type = pictureType(file.head);
    if (!type) return failure(415, 'Only JPEG and PNG pictures can be uploaded.');
    const fileName = `${randomBytes(16).toString('hex')}.${type.extension}`;
    const finalPath = join(ctx.uploadsDir, fileName);
    flushToDisk(file.partial);
    renameSync(file.partial, finalPath);
    try {
      ctx.db
        .prepare(
          'INSERT INTO uploads (file_name, content_type, size, user_id, original_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          fileName,
          type.contentType,
          file.size,
          user,
          (form.fields.get('fileName') ?? '').slice(0, 255),
          ctx.now(),
        );
    } catch (error) {
      rmSync(finalPath, { force: true });
      throw error;
    }
    return ok<UploadReply>({ data: { url: `${ctx.siteUrl}/media/uploads/${fileName}` } });
  } finally {
    if (partial) rmSync(partial, { force: true });
  }
}
