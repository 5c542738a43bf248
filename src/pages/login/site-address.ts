/**
 * The addresses a typed Site URL may stand for, in the order to try them. An address with
 * `http://` or `https://` is used as typed (blanks around it dropped); one without a scheme (`myblog.com`, as most
 * people type it) is tried as `https://` first and then as `http://`. Anything else (another
 * scheme, spaces, no host) is no site address: the list is empty.
 */
export function siteAddresses(typedText: string): string[] {
  // Blanks around an address are what a phone's keyboard adds, never part of it.
  const typed = typedText.trim();
  if (typed === '' || /\s/.test(typed)) return [];
  if (/^https?:\/\//i.test(typed)) return isSiteUrl(typed) ? [typed] : [];
  // Any other scheme ("ftp:", "javascript:") is refused; "host:port" is a host with a port.
  if (/^[a-z][a-z0-9+.-]*:(?!\d)/i.test(typed) || typed.startsWith('/')) return [];
  const candidates = [`https://${typed}`, `http://${typed}`];
  return candidates.every(isSiteUrl) ? candidates : [];
}

function isSiteUrl(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}
