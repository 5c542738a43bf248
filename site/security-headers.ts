import type { MiddlewareHandler } from 'hono';

/**
 * The page's policy: no inline or remote script, no frames or plugins; pictures and API calls
 * may go to any site the user picks. The built page carries the same policy as a meta element.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  'img-src * data: blob:',
  'connect-src *',
  "font-src 'self'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "manifest-src 'self'",
].join('; ');

/** For files that must never act as a page (uploads, generated pictures). */
export const inertFilePolicy = "default-src 'none'; sandbox";

/** Headers for every answer; HTML answers get the page policy. */
export const securityHeaders: MiddlewareHandler = async (c, next) => {
  await next();
  const headers = c.res.headers;
  headers.set('X-Content-Type-Options', 'nosniff');
  headers.set('Referrer-Policy', 'no-referrer');
  headers.set('X-Frame-Options', 'DENY');
  if ((headers.get('Content-Type') ?? '').toLowerCase().startsWith('text/html')) {
    headers.set('Content-Security-Policy', contentSecurityPolicy);
  }
};
