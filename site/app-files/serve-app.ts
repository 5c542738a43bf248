import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, posix, resolve, sep } from 'node:path';
import type { Context } from 'hono';
import { withConfiguration } from '../../launch-page';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

const SETTINGS_FILE = '/assets/configuration/settings.json';
const CONFIGURATION_FILE = '/assets/configuration/configuration.json';

export interface AppFileOptions {
  appDir: string;
  /** Rewrites of the app's own JSON files, by path: the value is merged over the file's. */
  overrides: Record<string, Record<string, string>>;
}

/**
 * One spelling for every path: percent-escapes decoded, doubled slashes, "." and ".." folded,
 * no trailing slash. Rewritten files, cache rules and the file looked up all go by it, so
 * "//assets/…", "/assets//…" or "…/settings.json/" are answered as the path itself.
 */
export function canonicalPath(rawPath: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (path.includes('\0') || path.includes('\\')) return undefined;
  const normal = posix.normalize(`/${path}`);
  return normal.length > 1 && normal.endsWith('/') ? normal.slice(0, -1) : normal;
}

/**
 * Serves the built app. Paths stay inside `appDir`; a path without a file extension that is not
 * a file is one of the app's own addresses and gets index.html.
 */
export function appFiles(options: AppFileOptions): (c: Context) => Response {
  const root = resolve(options.appDir);
  return (c) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return c.text('Not Found', 404);
    const path = canonicalPath(c.req.path);
    if (path === undefined) return c.text('Bad Request', 400);
    let file = resolve(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) return c.text('Not Found', 404);
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file) || !statSync(file).isFile()) {
      if (extname(path) !== '') return c.text('Not Found', 404);
      file = join(root, 'index.html');
      if (!existsSync(file)) return c.text('The app is not built yet: run "npm run build".', 404);
    }
    const override = options.overrides[path];
    // The page carries the configuration too, for its first lines: it says what the file says.
    const pageOverride =
      basename(file) === 'index.html' ? options.overrides[CONFIGURATION_FILE] : undefined;
    const body = override
      ? JSON.stringify({ ...JSON.parse(readFileSync(file, 'utf8')), ...override }, null, 2)
      : pageOverride
        ? withConfiguration(readFileSync(file, 'utf8'), pageOverride)
        : new Uint8Array(readFileSync(file));
    const headers: Record<string, string> = {
      'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cachePolicy(path),
    };
    if (path.startsWith('/chunks/')) return c.body(body, 200, headers);
    // Files checked again on each load answer 304 when unchanged, so a check costs no body.
    const tag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    headers.ETag = tag;
    // Compression hands the tag out as a weak one; a check compares either form.
    const asked = (c.req.header('If-None-Match') ?? '').split(',').map((t) => t.trim());
    if (asked.includes(tag) || asked.includes(`W/${tag}`)) return c.body(null, 304, headers);
    return c.body(body, 200, headers);
  };
}

/**
 * Hashed chunks never change under their name. The app's own JSON files may be kept a minute
 * (a launch reads each of them once); the page and everything else are checked on each load.
 */
function cachePolicy(path: string): string {
  // The settings carry the demo account's password: never into the browser's disk cache.
  if (path === SETTINGS_FILE) return 'no-store';
  if (path.startsWith('/chunks/')) return 'public, max-age=31536000, immutable';
  if (path.startsWith('/assets/') && extname(path) === '.json') {
    return 'public, max-age=60, must-revalidate';
  }
  return 'no-cache';
}
