const LOCAL_ROOT = 'file:///local/pictures/';

/**
 * In-memory "file system" for pictures taken in this run: each picture is a Blob under a local
 * file URI, so the composer and the upload deal in URIs as they would with files on a phone.
 * Nothing is written to disk; a reload forgets them.
 */
export class LocalPictures {
  private readonly files = new Map<string, { blob: Blob; url?: string }>();
  private counter = 0;

  /** Keeps the blob under a fresh URI whose last segment is `<base>-<n>.jpg`. */
  put(blob: Blob, originalName: string): string {
    this.counter += 1;
    const uri = `${LOCAL_ROOT}${safeBaseName(originalName)}-${Date.now()}${this.counter}.jpg`;
    this.files.set(uri, { blob });
    return uri;
  }

  /** Keeps the blob under a URI given before (a picture brought back from a draft). */
  putAt(uri: string, blob: Blob): string | undefined {
    if (!uri.startsWith(LOCAL_ROOT)) return undefined;
    this.remove(uri);
    this.files.set(uri, { blob });
    return uri;
  }

  get(uri: string): Blob | undefined {
    return this.files.get(uri)?.blob;
  }

  /** An object URL for previews, made once per picture. */
  objectUrl(uri: string): string | undefined {
    const file = this.files.get(uri);
    if (!file) return undefined;
    file.url ??= URL.createObjectURL(file.blob);
    return file.url;
  }

  remove(uri: string): void {
    const file = this.files.get(uri);
    if (!file) return;
    if (file.url) URL.revokeObjectURL(file.url);
    this.files.delete(uri);
  }
}

/** The picked file's name without extension, cut to characters safe in a URI and a file name. */
export function safeBaseName(name: string): string {
  const dot = name.lastIndexOf('.');
  const base = (dot > 0 ? name.slice(0, dot) : name).replace(/[^A-Za-z0-9_-]+/g, '-');
  return base.replace(/^-+|-+$/g, '').slice(0, 40) || 'picture';
}

/** One registry for the whole run, shared by the camera and the file transfer. */
export const sharedLocalPictures = new LocalPictures();
