import {
  type FileTransfer,
  type FileUploadOptions,
  UploadCancelledError,
  type UploadControl,
} from '../file-transfer';
import type { HttpClient } from '../http-client';
import { type LocalPictures, sharedLocalPictures } from './local-pictures';

/**
 * Uploads a picture kept by the camera, through the one HTTP client. The client never follows a
 * redirect, which the upload needs since its body carries the token; browsers report upload
 * progress only for requests that do follow redirects (XMLHttpRequest), so this transfer does
 * not report progress and the composer shows it as under way without a share.
 */
export class WebFileTransfer implements FileTransfer {
  constructor(
    private readonly http: HttpClient,
    private readonly pictures: LocalPictures = sharedLocalPictures,
  ) {}

  async upload(
    localUri: string,
    url: string,
    options: FileUploadOptions,
    control: UploadControl = {},
  ): Promise<string> {
    const data = this.pictures.get(localUri);
    if (!data) throw new Error('The local file is gone');
    const { signal } = control;
    if (signal?.aborted) throw new UploadCancelledError();
    try {
      // The HTTP client sends one multipart body: chunked transfer is never used.
      return await this.http.upload(
        url,
        {
          file: {
            field: options.fileKey,
            fileName: options.fileName,
            contentType: options.mimeType,
            data,
          },
          fields: options.params,
        },
        signal ? { signal } : undefined,
      );
    } catch (error) {
      throw signal?.aborted ? new UploadCancelledError() : error;
    }
  }
}
