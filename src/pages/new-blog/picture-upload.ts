import { uploadTarget } from '../../api-list/requests';
import type { CameraOptions, PictureSource } from '../../platform/camera';
import type { FileUploadOptions } from '../../platform/file-transfer';
import { readJson } from '../../platform/json';
import type { SiteRecord } from '../../session/site-record';

/** The same request for both sources: a JPEG at quality 50, turned upright. */
export function cameraOptions(source: PictureSource): CameraOptions {
  return { quality: 50, source, encoding: 'jpeg', media: 'picture', correctOrientation: true };
}

/** Where and how the picture is uploaded: one unchunked multipart request. */
export function pictureUpload(
  record: SiteRecord,
  localUri: string,
): { url: string; options: FileUploadOptions } {
  const target = uploadTarget(record, localUri);
  return {
    url: target.url,
    options: {
      fileKey: 'file',
      fileName: target.fileName,
      mimeType: 'image/jpeg',
      chunkedMode: false,
      params: target.fields,
    },
  };
}

/** `url` of `data` of the upload reply text; undefined when it is not JSON or has none. */
export function uploadedPictureUrl(replyText: string): string | undefined {
  let reply: unknown;
  try {
    reply = readJson(replyText);
  } catch {
    return undefined;
  }
  const data =
    reply !== null && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  const url =
    data !== null && typeof data === 'object' ? (data as { url?: unknown }).url : undefined;
  return typeof url === 'string' && url !== '' ? url : undefined;
}
