import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { contentSecurityPolicy } from '../content-security-policy';

/** For files that must never act as a page (uploads, generated pictures). */
export const inertFilePolicy = "default-src 'none'; sandbox";

const PAGE_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

/**
 * The policy the built page states for itself, else this tree's. A page allows its first script
 * by that script's hash, so a build of another commit (the benchmark measures two side by side)
 * must be sent with its own policy: this tree's would refuse its first script.
 */
export function servedPagePolicy(appDir: string): string {
  try {
    const stated = PAGE_POLICY.exec(readFileSync(join(appDir, 'index.html'), 'utf8'))?.[1];
    if (stated)
      return stated
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&');
  } catch {
    // No built page yet (a site started before the build): the tree's own policy.
  }
  return contentSecurityPolicy;
}

/** Headers for every answer; HTML answers get the page policy. */
export function securityHeaders(pagePolicy = contentSecurityPolicy): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set('X-Content-Type-Options', 'nosniff');
    headers.set('Referrer-Policy', 'no-referrer');
    headers.set('X-Frame-Options', 'DENY');
    if ((headers.get('Content-Type') ?? '').toLowerCase().startsWith('text/html')) {
      headers.set('Content-Security-Policy', pagePolicy);
    }
  };
}
