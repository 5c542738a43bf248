import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Context } from 'hono';
import type { SiteDatabase } from '../db/open-database';
import { inertFilePolicy } from '../security-headers';
import { writeFileAtomic } from '../storage/atomic-file';
import type { StorageGuard } from '../storage/storage-guard';
import { drawPicture, isCompletePng, parsePictureName } from './pictures';

const fileHeaders = (contentType: string) => ({
  'Content-Type': contentType,
  'Cache-Control': 'public, max-age=31536000, immutable',
  'Content-Security-Policy': inertFilePolicy,
  'Cross-Origin-Resource-Policy': 'cross-origin',
});

const notFound = (c: Context) => c.text('Not Found', 404);

export interface PictureFileOptions {
  picturesDir: string;
  /** The names the site hands out; any other name is not found and draws nothing. */
  names: ReadonlySet<string>;
  guard: StorageGuard;
}

/**
 * The site's drawn pictures: drawn at first request and kept. A kept file that is not a whole
 * picture (left by an older site on a full disk) is drawn again; a picture that cannot be kept
 * is still served, and drawn again next time.
 */
export function pictureFiles(options: PictureFileOptions): (c: Context) => Response {
  return (c) => {
    const name = c.req.param('name') ?? '';
    const picture = options.names.has(name) ? parsePictureName(name) : undefined;
    if (!picture) return notFound(c);
    const file = join(options.picturesDir, name);
    const kept = existsSync(file) ? new Uint8Array(readFileSync(file)) : undefined;
    if (kept && isCompletePng(kept)) return c.body(kept, 200, fileHeaders('image/png'));
    const bytes = new Uint8Array(drawPicture(picture.kind, picture.n));
    try {
      writeFileAtomic(options.picturesDir, name, bytes, options.guard);
    } catch {
      // A full disk: the picture is drawn again on the next request instead.
    }
    return c.body(bytes, 200, fileHeaders('image/png'));
  };
}

/** Uploaded pictures, served with the type their content was checked for, only when whole. */
export function uploadFiles(db: SiteDatabase, uploadsDir: string): (c: Context) => Response {
  const find = db.prepare('SELECT content_type, size FROM uploads WHERE file_name = ?');
  return (c) => {
    const name = c.req.param('name') ?? '';
    if (!/^[0-9a-f]{32}\.(jpg|png)$/.test(name)) return notFound(c);
    const row = find.get(name) as { content_type: string; size: number } | undefined;
    const file = join(uploadsDir, name);
    if (!row || !existsSync(file)) return notFound(c);
    const bytes = new Uint8Array(readFileSync(file));
    if (bytes.length !== row.size || row.size === 0) return notFound(c);
    return c.body(bytes, 200, fileHeaders(row.content_type));
  };
}

/**
 * Removes uploaded files that no upload row names: a crash between keeping a file and recording
 * it leaves one, which would never be served.
 */
export function removeUnrecordedUploads(db: SiteDatabase, uploadsDir: string): void {
  const recorded = new Set(db.prepare('SELECT file_name FROM uploads').pluck().all() as string[]);
  for (const name of readdirSync(uploadsDir)) {
    if (!recorded.has(name)) rmSync(join(uploadsDir, name), { force: true });
  }
}
