export interface FileUploadOptions {
  /** Form field of the file part. */
  fileKey: string;
  /** File name given with the file part. */
  fileName: string;
  mimeType: string;
  /** False: the whole file in one request. */
  chunkedMode: boolean;
  /** Plain text fields, in order, sent without percent-encoding. */
  params: Array<[name: string, value: string]>;
}

/** What the caller may follow and stop of one upload. */
export interface UploadControl {
  /** Aborting it stops the upload; the upload then rejects with UploadCancelledError. */
  signal?: AbortSignal;
  /**
   * The share of the file sent so far, 0 to 1, as the transfer reports it. A transfer that
   * cannot see its own progress never calls it.
   */
  onProgress?(sent: number): void;
}

/** The user stopped the upload. Kept apart from a failure, which may be tried again at once. */
export class UploadCancelledError extends Error {
  constructor() {
    super('Upload cancelled');
    this.name = 'UploadCancelledError';
  }
}

/** Sends a local file as a multipart/form-data POST. */
export interface FileTransfer {
  /**
   * Resolves with the reply body as text; rejects when the file cannot be read, no answer comes,
   * the answer carries an HTTP error status, or the upload is cancelled.
   */
  upload(
    localUri: string,
    url: string,
    options: FileUploadOptions,
    control?: UploadControl,
  ): Promise<string>;
}
