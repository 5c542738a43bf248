import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { Context } from 'hono';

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

export interface AppFileOptions {
  appDir: string;
  /** Rewrites of the app's own JSON files, by path: the value is merged over the file's. */
  overrides: Record<string, Record<string, string>>;
}

/**
 * Serves the built app. Paths stay inside `appDir`; a path without a file extension that is not
 * a file is one of the app's own addresses and gets index.html. Hashed chunks may be kept for
 * good, everything else is checked again on each load.
 */
export function appFiles(options: AppFileOptions): (c: Context) => Response {
  const root = resolve(options.appDir);
  return (c) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return c.text('Not Found', 404);
    let path: string;
    try {
      path = decodeURIComponent(c.req.path);
    } catch {
      return c.text('Bad Request', 400);
    }
    if (path.includes('\0')) return c.text('Bad Request', 400);
    let file = resolve(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) return c.text('Not Found', 404);
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file) || !statSync(file).isFile()) {
      if (extname(path) !== '') return c.text('Not Found', 404);
      file = join(root, 'index.html');
      if (!existsSync(file)) return c.text('The app is not built yet: run "npm run build".', 404);
    }
    const override = options.overrides[path];
    const body = override
      ? JSON.stringify({ ...JSON.parse(readFileSync(file, 'utf8')), ...override }, null, 2)
      : new Uint8Array(readFileSync(file));
    const hashed = path.startsWith('/chunks/');
    return c.body(body, 200, {
      'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
  };
}
