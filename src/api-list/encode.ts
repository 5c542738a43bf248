/**
 * Percent-encoding of request values: UTF-8, every byte but ASCII letters, digits and
 * - _ . ! ~ * ' ( ) as %XX in upper case (exactly what encodeURIComponent leaves alone).
 * A missing value is sent as the empty text. Lone surrogates become U+FFFD instead of throwing.
 */
export function encodeValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = (String(value) as string & { toWellFormed(): string }).toWellFormed();
  return encodeURIComponent(text);
}

/** "&name=value" for each field, the value encoded; names are sent as they are. */
export function params(fields: Array<[string, unknown]>): string {
  return fields.map(([name, value]) => `&${name}=${encodeValue(value)}`).join('');
}
