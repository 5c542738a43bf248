import type { MiddlewareHandler } from 'hono';
import { contentSecurityPolicy } from '../content-security-policy';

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
