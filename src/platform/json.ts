/** JSON reader and writer: the one place where site text becomes values. Throws SyntaxError. */
export function readJson(text: string): unknown {
  return JSON.parse(text);
}

export function writeJson(value: unknown): string {
  return JSON.stringify(value);
}
