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
 * have arrived: then `stop` ends the request, so the rest is never fetched. A declared length past
 * the budget fails before anything is read. The text is read whole from a copy while the body
 * itself is only counted, so the browser's developer tools (and the browser tests) still see
 * every reply whole.
 */
export async function readBoundedText(
  response: Response,
  maxBytes: number,
  stop: () => void = () => undefined,
): Promise<string> {
  const length = response.headers.get('content-length');
  const declared = length === null || length.trim() === '' ? Number.NaN : Number(length);
  if (declared > maxBytes) {
    stop();
    void response.body?.cancel().catch(() => undefined);
    throw replyTooLarge(response.status);
  }
  if (!response.body) return '';
  const whole = response.clone().text();
  // Once the count fails, the copy's read fails too; nothing waits for it then.
  whole.catch(() => undefined);
  // After the copy is made: the body's own half.
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) {
      stop();
      void reader.cancel().catch(() => undefined);
      throw replyTooLarge(response.status);
    }
  }
  return whole;
}
