/**
 * Site records are shown as they come, but a broken or hostile site may send any JSON in place
 * of a text: only texts and numbers are shown, anything else reads as nothing.
 */
export function siteText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

export { isRecord, member } from '../../api-list/decode';
