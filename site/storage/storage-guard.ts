/** Error codes of a disk (or a database on it) that has no room left or takes no writes. */
const FULL_CODES = new Set([
  'ENOSPC',
  'EDQUOT',
  'EFBIG',
  'EROFS',
  'SQLITE_FULL',
  'SQLITE_READONLY',
]);

/** Whether an error means the site's storage cannot take a write just now. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return FULL_CODES.has(code) || code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_FULL');
}

/** The answer every write gets while the storage is full; reads go on. */
export const STORAGE_FULL_MESSAGE =
  'The site cannot store anything right now because its disk is full. Please try again later.';

/**
 * Lets a test make every file write fail as a full disk would, without filling a real disk.
 * Without test switches it never fails anything.
 */
export class StorageGuard {
  private full = false;

  setFull(full: boolean): void {
    this.full = full;
  }

  /** Throws as a write to a full disk does. */
  check(): void {
    if (!this.full) return;
    throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
  }
}
