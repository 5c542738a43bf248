import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

export interface ChunkSize {
  /** Path as the browser asks for it, e.g. "/chunks/index-abc.js". */
  path: string;
  gzipBytes: number;
  /** Holds the rich-text editor (the one chunk allowed over the per-chunk budget). */
  editor: boolean;
  /** A script written into the page itself: it runs before anything the page fetches. */
  inline?: boolean;
}

/** Where the page's own scripts are listed, beside the files. */
export const INLINE_PATH = '/index.html';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Gzipped size of every script of the build, at the level a server would send it. */
export function measureChunks(distDir: string): Map<string, ChunkSize> {
  const sizes = new Map<string, ChunkSize>();
  for (const file of filesUnder(distDir).filter((f) => f.endsWith('.js'))) {
    const path = `/${relative(distDir, file).split(sep).join('/')}`;
    // The bench's own floor pages are no part of the app.
    if (path.startsWith('/bench-floor/')) continue;
    const bytes = readFileSync(file);
    sizes.set(path, {
      path,
      gzipBytes: gzipSync(bytes, { level: 9 }).length,
      editor: bytes.includes('ql-editor'),
    });
  }
  const page = join(distDir, 'index.html');
  let pageText = '';
  try {
    pageText = readFileSync(page, 'utf8');
  } catch {
    // A build without its page has no scripts of its own.
  }
  // Data blocks (`type="application/json"`) and module files are no inline script; a script's
  // data attributes (the first script's names the app's script) do not make it one.
  const inline = [
    ...pageText.matchAll(/<script(?: data-[\w-]+="[^"]*")*>([\s\S]*?)<\/script>/g),
  ].map((m) => m[1]!);
  if (inline.length) {
    sizes.set(INLINE_PATH, {
      path: INLINE_PATH,
      gzipBytes: inline.reduce((sum, text) => sum + gzipSync(text, { level: 9 }).length, 0),
      editor: false,
      inline: true,
    });
  }
  return sizes;
}

/** Script paths of this origin that the page started fetching before `beforeMs`. */
export async function scriptsFetchedBefore(page: Page, beforeMs: number): Promise<string[]> {
  const entries = (await page.evaluate(
    "performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime }))",
  )) as { name: string; startTime: number }[];
  const origin = new URL(page.url()).origin;
  return entries
    .filter((e) => e.startTime < beforeMs)
    .map((e) => new URL(e.name))
    .filter((url) => url.origin === origin && url.pathname.endsWith('.js'))
    .map((url) => url.pathname);
}

export function gzipTotal(paths: readonly string[], sizes: Map<string, ChunkSize>): number {
  return [...new Set(paths)].reduce((sum, path) => sum + (sizes.get(path)?.gzipBytes ?? 0), 0);
}
