import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import type { StorageGuard } from './storage-guard';

/** Files being written carry this start, so nothing looks for them under their final name. */
const PARTIAL_PREFIX = '.partial-';

/** A name in `dir` for a file still being written. */
export function partialName(dir: string): string {
  return join(dir, `${PARTIAL_PREFIX}${randomBytes(8).toString('hex')}`);
}

/**
 * Writes a whole file under a temporary name in the same folder, flushes it to the disk and only
 * then renames it: a reader finds either nothing or the complete file, never a part of one. A
 * failed write leaves nothing behind.
 */
export function writeFileAtomic(
  dir: string,
  name: string,
  bytes: Uint8Array,
  guard: StorageGuard,
): void {
  const partial = partialName(dir);
  try {
    guard.check();
    const fd = openSync(partial, 'wx', 0o644);
    try {
      let written = 0;
      while (written < bytes.length) written += writeSync(fd, bytes, written);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(partial, join(dir, name));
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

/** Removes what a write cut short by a crash left in `dir`. */
export function removePartialFiles(dir: string): void {
  for (const name of readdirSync(dir)) {
    if (name.startsWith(PARTIAL_PREFIX)) rmSync(join(dir, name), { force: true });
  }
}
