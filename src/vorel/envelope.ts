import type { ResponseEnvelope } from '../api-list/records';

type PlainObject = Record<string, unknown>;

function isPlainObject(value: unknown): value is PlainObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Takes a decoded reply as an envelope only when its `data` is an object: anything else (a bare
 * string, null, a list, an object without `data`) is what a broken site sends, and is handled as a
 * failed request rather than settled, so no screen ever reads members of something that is not
 * there.
 */
export function asEnvelope(reply: unknown): ResponseEnvelope | undefined {
  if (!isPlainObject(reply) || !isPlainObject(reply.data)) return undefined;
  return reply as unknown as ResponseEnvelope;
}

/**
 * The records to append: each object of a list in order, or a single object as one element.
 * Screens read records member by member, so entries that are not objects (null, numbers, texts)
 * and a `result` that is missing or plain text add nothing.
 */
export function recordsOf(envelope: ResponseEnvelope): unknown[] {
  const result = envelope.data.result;
  if (Array.isArray(result)) return result.filter(isPlainObject);
  return isPlainObject(result) ? [result] : [];
}

/** `empty_message` as text; a reply without one holds the empty text in `message`. */
export function emptyMessageOf(envelope: ResponseEnvelope): string {
  const message = envelope.data.empty_message;
  if (message === undefined || message === null) return '';
  return typeof message === 'string' ? message : String(message);
}

/** More records may follow only when `empty_message` is exactly the empty text. */
export function mayContinue(envelope: ResponseEnvelope): boolean {
  return envelope.data.empty_message === '';
}
