import { isIP } from 'node:net';

/** Names that always mean this machine. */
const LOOPBACK_NAMES = ['localhost'];

/** The host name of a `Host` header or an origin, lower case, without its port or final dot. */
export function hostNameOf(host: string): string | undefined {
  try {
    const name = new URL(`http://${host}`).hostname.toLowerCase();
    return name.endsWith('.') ? name.slice(0, -1) : name;
  } catch {
    return undefined;
  }
}

/**
 * Which `Host` headers the site answers: its own names (from its public origin and the
 * interface it listens on), loopback names, any address written as digits, and names it was
 * told of. A page on a stranger's name that resolves to this machine (DNS rebinding) would
 * otherwise be same-origin with the site and could read its replies; an address in digits
 * cannot be re-pointed that way.
 */
export function hostCheck(ownNames: readonly string[]): (host: string | undefined) => boolean {
  const allowed = new Set(
    [...LOOPBACK_NAMES, ...ownNames].map((name) => hostNameOf(name) ?? name.toLowerCase()),
  );
  return (host) => {
    if (host === undefined) return false;
    const name = hostNameOf(host);
    if (name === undefined || name === '') return false;
    const bare = name.startsWith('[') ? name.slice(1, -1) : name;
    return allowed.has(name) || isIP(bare) !== 0;
  };
}
