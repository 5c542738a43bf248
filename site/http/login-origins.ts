/** Pages served from this machine: the app run by its development server, another local site. */
const LOOPBACK = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Whether a page from `origin` may read the site's login replies. */
export function trustedLoginOrigin(origin: string, allowed: readonly string[]): boolean {
  return origin !== '' && (LOOPBACK.test(origin) || allowed.includes(origin));
}
