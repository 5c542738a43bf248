import { accessSync, chmodSync, constants, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { removePartialFiles } from './atomic-file';

/** A data folder the site cannot work in; its message is one line meant for the person starting it. */
export class DataFolderError extends Error {
  override name = 'DataFolderError';
}

export interface DataFolder {
  dataDir: string;
  uploadsDir: string;
  picturesDir: string;
}

function reason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'EACCES':
    case 'EPERM':
      return 'permission denied';
    case 'ENOTDIR':
    case 'EEXIST':
      return 'a file is in the way of the folder';
    case 'EROFS':
      return 'the disk is read-only';
    case 'ENOSPC':
      return 'the disk is full';
    case 'ENOENT':
      return 'the folder cannot be created there';
    default:
      return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
  }
}

/** The site's data (accounts, sessions, drafts, uploads) is for the user who runs it alone. */
const PRIVATE = 0o700;

/**
 * Creates a folder and its missing parents one level at a time (Node's own recursive mkdir spins
 * forever where a parent exists but refuses new entries, as under /proc).
 */
function makeFolder(path: string): void {
  try {
    mkdirSync(path, { mode: PRIVATE });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'EEXIST') return;
    const parent = dirname(path);
    if (code !== 'ENOENT' || parent === path) throw error;
    makeFolder(parent);
    mkdirSync(path, { mode: PRIVATE });
  }
}

function usableFolder(path: string): void {
  makeFolder(path);
  if (!statSync(path).isDirectory()) {
    throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
  }
  accessSync(path, constants.R_OK | constants.W_OK | constants.X_OK);
}

/** A folder made by an older start, or by hand, is closed to others as well. */
function closeToOthers(path: string): void {
  if ((statSync(path).mode & 0o077) === 0) return;
  try {
    chmodSync(path, PRIVATE);
  } catch {
    // Another user's folder that this one may write in: left as its owner set it.
  }
}

/**
 * Makes sure the data folder and its subfolders exist and can be written, and clears away files
 * that a crash left half-written. Anything wrong becomes one `DataFolderError` naming the folder.
 */
export function prepareDataFolder(dataDir: string): DataFolder {
  const folder = {
    dataDir,
    uploadsDir: join(dataDir, 'uploads'),
    picturesDir: join(dataDir, 'pictures'),
  };
  for (const path of [folder.dataDir, folder.uploadsDir, folder.picturesDir]) {
    try {
      usableFolder(path);
      if (path === dataDir) closeToOthers(path);
      removePartialFiles(path);
    } catch (error) {
      throw new DataFolderError(
        `SITE_DATA_DIR "${dataDir}" cannot be used: ${path === dataDir ? '' : `${path}: `}${reason(error)}.`,
      );
    }
  }
  return folder;
}

/** A database the site cannot open in the data folder, told the same way. */
export function dataFolderFailure(dataDir: string, error: unknown): DataFolderError {
  if (error instanceof DataFolderError) return error;
  return new DataFolderError(
    `SITE_DATA_DIR "${dataDir}" cannot be used: its database cannot be opened: ${reason(error)}.`,
  );
}
