import { isUsableId } from '../api-list/decode';

/** Fields that name one record: a request with one of them empty would ask for nothing. */
const ID_FIELDS = ['id', 'user_id', 'tags', 'bloggerid'] as const;

/**
 * Whether a site request may leave: it goes to a site (an absolute http or https address, never
 * the app's own origin for want of a known site), and every record id it names is usable.
 */
export function isSendable(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!/^https?:\/\//i.test(url) || !/^https?:$/.test(parsed.protocol)) return false;
  return ID_FIELDS.every((field) => {
    if (!parsed.searchParams.has(field)) return true;
    return parsed.searchParams.getAll(field).every(isUsableId);
  });
}
