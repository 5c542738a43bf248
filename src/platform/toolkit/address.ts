/**
 * A screen's address: the part of the page's address after "#/", the screen's segment and its
 * parameters as a query ("details?site=...&id=12"). Screens that show one thing answer one, so
 * that a reload or an opened link can show that screen again.
 */
export type AddressParams = Readonly<Record<string, string | number | undefined>>;

/** "#/segment?name=value&..." for the page's address; parameters without a value are left out. */
export function formatAddress(segment: string, params: AddressParams): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === '') continue;
    query.append(name, String(value));
  }
  const text = query.toString();
  return text === '' ? `#/${segment}` : `#/${segment}?${text}`;
}
