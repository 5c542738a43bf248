import { uploadedPictureUrlOf } from '../../api-list/decode-writes';
import { uploadTarget } from '../../api-list/requests';
import type { CameraOptions, PictureSource } from '../../platform/camera';
import type { FileUploadOptions } from '../../platform/file-transfer';
import { readJson } from '../../platform/json';
import type { SiteRecord } from '../../session/site-record';

/** Longer side of a picture sent over a phone's link: plenty for a post, a fraction of a photo. */
export const PICTURE_MAX_LONG_SIDE = 2048;

/** The same request for both sources: a JPEG at quality 50, turned upright, at most 2048 px. */
export function cameraOptions(source: PictureSource): CameraOptions {
  return {
    quality: 50,
    source,
    encoding: 'jpeg',
    media: 'picture',
    correctOrientation: true,
    maxLongSide: PICTURE_MAX_LONG_SIDE,
  };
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
  try {
    return uploadedPictureUrlOf(readJson(replyText));
  } catch {
    return undefined;
  }
}
