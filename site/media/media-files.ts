import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Context } from 'hono';
import type { SiteDatabase } from '../db/open-database';
import { inertFilePolicy } from '../security-headers';
import { drawPicture, parsePictureName } from './pictures';

const fileHeaders = (contentType: string) => ({
  'Content-Type': contentType,
  'Cache-Control': 'public, max-age=31536000, immutable',
  'Content-Security-Policy': inertFilePolicy,
  'Cross-Origin-Resource-Policy': 'cross-origin',
});

/** The site's drawn pictures, made at first request and kept in the data folder. */
export function pictureFiles(picturesDir: string): (c: Context) => Response {
  return (c) => {
    const name = c.req.param('name') ?? '';
    const picture = parsePictureName(name);
    if (!picture) return c.text('Not Found', 404);
    const file = join(picturesDir, name);
    let bytes: Uint8Array;
    if (existsSync(file)) {
      bytes = readFileSync(file);
    } else {
      bytes = drawPicture(picture.kind, picture.n);
      mkdirSync(picturesDir, { recursive: true });
      writeFileSync(file, bytes);
    }
    return c.body(new Uint8Array(bytes), 200, fileHeaders('image/png'));
  };
}

/** Uploaded pictures, served with the type their content was checked for. */
export function uploadFiles(db: SiteDatabase, uploadsDir: string): (c: Context) => Response {
  const find = db.prepare('SELECT content_type FROM uploads WHERE file_name = ?');
  return (c) => {
    const name = c.req.param('name') ?? '';
    if (!/^[0-9a-f]{32}\.(jpg|png)$/.test(name)) return c.text('Not Found', 404);
    const row = find.get(name) as { content_type: string } | undefined;
    const file = join(uploadsDir, name);
    if (!row || !existsSync(file)) return c.text('Not Found', 404);
    return c.body(new Uint8Array(readFileSync(file)), 200, fileHeaders(row.content_type));
  };
}
