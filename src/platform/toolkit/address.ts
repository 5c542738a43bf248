/**
 * A screen's address: the part of the page's address after "#/", the screen's segment and its
 * parameters as a query ("details?site=...&id=12"). Screens that show one thing answer one, so
 * that a reload or an opened link can show that screen again.
 */
export type AddressParams = Readonly<Record<string, string | number | undefined>>;

export interface ParsedAddress {
  segment: string;
  params: Readonly<Record<string, string>>;
}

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

/** The segment and parameters of a "#/segment?..." fragment; undefined for any other fragment. */
export function parseAddress(hash: string): ParsedAddress | undefined {
  if (!hash.startsWith('#/')) return undefined;
  const rest = hash.slice(2);
  const mark = rest.indexOf('?');
  const segment = mark < 0 ? rest : rest.slice(0, mark);
  if (!/^[a-z][a-z-]*$/.test(segment)) return undefined;
  // The first value of each name; a Map, so that no name reaches an object's prototype.
  const values = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(mark < 0 ? '' : rest.slice(mark + 1))) {
    if (!values.has(name)) values.set(name, value);
  }
  return { segment, params: Object.fromEntries(values) };
}
