import { HttpError } from '../http-client';

/**
 * A site chooses how much it sends; the app chooses how much it reads. A reply past the budget is
 * a failure of its request: reading stops there and the rest is never taken in, so no reply can
 * fill the phone's memory or hand the decoding step more than a screen can draw.
 */

/** What a request may read of one reply: far above any page of a list or any post in full. */
export const MAX_REPLY_BYTES = 2 * 1024 * 1024;

export function replyTooLarge(status: number): HttpError {
  return new HttpError(status, '', 'reply too large');
}

/**
 * The body as text (UTF-8, as `Response.text()` reads it), or a failure once more than `maxBytes`
 * have arrived. A declared length past the budget fails before anything is read.
 */
export async function readBoundedText(response: Response, maxBytes: number): Promise<string> {
  const body = response.body;
  const declared = Number(response.headers.get('content-length') ?? '');
  if (declared > maxBytes) {
    void body?.cancel().catch(() => undefined);
    throw replyTooLarge(response.status);
  }
  if (!body) return '';
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw replyTooLarge(response.status);
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
