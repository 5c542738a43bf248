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

/** Sends a local file as a multipart/form-data POST. */
export interface FileTransfer {
  /**
   * Resolves with the reply body as text; rejects when the file cannot be read, no answer comes
   * or the answer carries an HTTP error status.
   */
  upload(localUri: string, url: string, options: FileUploadOptions): Promise<string>;
}
