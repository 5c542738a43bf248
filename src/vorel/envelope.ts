import type { ResponseEnvelope } from '../api-list/records';

// The shape checks live with the other decoders at the API's edge.
export { asEnvelope, recordsOf } from '../api-list/decode';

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
