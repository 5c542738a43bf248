import type { FileTransfer, FileUploadOptions } from '../file-transfer';
import type { HttpClient } from '../http-client';
import { type LocalPictures, sharedLocalPictures } from './local-pictures';

/** Uploads a picture kept by the camera, through the one HTTP client. */
export class WebFileTransfer implements FileTransfer {
  constructor(
    private readonly http: HttpClient,
    private readonly pictures: LocalPictures = sharedLocalPictures,
  ) {}

  async upload(localUri: string, url: string, options: FileUploadOptions): Promise<string> {
    const data = this.pictures.get(localUri);
    if (!data) throw new Error('The local file is gone');
    // The HTTP client sends one multipart body: chunked transfer is never used.
    return this.http.upload(url, {
      file: {
        field: options.fileKey,
        fileName: options.fileName,
        contentType: options.mimeType,
        data,
      },
      fields: options.params,
    });
  }
}
