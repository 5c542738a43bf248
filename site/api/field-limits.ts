import type { SiteRefusal } from '../../src/api-list/records';
import type { ApiReply } from './context';
import { failure } from './replies';

/** Longest value of a field: in characters, or in UTF-8 bytes where the text is markup. */
export type FieldLimit = { chars: number } | { bytes: number };

/** A field the form's table does not name: room for any short value, nothing to store. */
const OTHER_FIELD: FieldLimit = { chars: 4096 };

const sizeOf = (value: string, limit: FieldLimit) =>
  'bytes' in limit ? Buffer.byteLength(value, 'utf8') : value.length;

/**
 * The first field of `form` that is longer than its limit, answered as HTTP 413 with the field's
 * name and its limit; undefined when every field fits. Each value of a repeated field counts.
 */
export function fieldTooLong(
  form: URLSearchParams,
  limits: Readonly<Record<string, FieldLimit>>,
): ApiReply<SiteRefusal> | undefined {
  for (const [name, value] of form) {
    const limit = Object.hasOwn(limits, name) ? (limits[name] as FieldLimit) : OTHER_FIELD;
    if (sizeOf(value, limit) <= ('bytes' in limit ? limit.bytes : limit.chars)) continue;
    const most =
      'bytes' in limit ? `${Math.round(limit.bytes / 1024)} KB` : `${limit.chars} characters`;
    const label = Object.hasOwn(limits, name) ? `"${name}"` : 'one of the fields';
    return failure(413, `The request is too large: ${label} may hold at most ${most}.`);
  }
  return undefined;
}
