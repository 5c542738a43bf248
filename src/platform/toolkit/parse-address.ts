/**
 * Reading an address (`formatAddress` writes them) is needed only at a launch whose page address
 * holds one, so it lives apart from the writing, which the feed uses, and loads with that launch.
 */
export interface ParsedAddress {
  segment: string;
  params: Readonly<Record<string, string>>;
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
