/** Where a picture comes from: a new shot, or the phone's photo library. */
export type PictureSource = 'camera' | 'library';

export interface CameraOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  source: PictureSource;
  encoding: 'jpeg';
  media: 'picture';
  /** Turn the picture upright as its metadata says. */
  correctOrientation: boolean;
  /** Scale the picture down (never up) so that its longer side is at most this many pixels. */
  maxLongSide?: number;
}

/**
 * The phone has no camera layer this app can use. Kept apart from a cancel, which is silent,
 * because the user has to be told why nothing will ever open.
 */
export class CameraUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CameraUnavailableError';
  }
}

/** The user closed the camera or the library without choosing. */
export class CameraCancelledError extends Error {
  constructor() {
    super('No picture chosen');
    this.name = 'CameraCancelledError';
  }
}

/**
 * Takes or picks one picture and keeps it as a local file. Must be called from the user's tap,
 * since browsers open a file chooser only then.
 */
export interface Camera {
  /**
   * Resolves with the local file URI of the picture, its last path segment naming the file.
   * Rejects with CameraUnavailableError, CameraCancelledError, or another error on failure.
   */
  getPicture(options: CameraOptions): Promise<string>;
  /** An address an <img> can show the local file by; undefined for an unknown URI. */
  displayUrl(localUri: string): string | undefined;
  /** The picture is no longer needed: frees what holds it. */
  discard(localUri: string): void;
  /** The picture's bytes as base64 text, to be kept with a draft; undefined for an unknown URI. */
  pictureData(localUri: string): Promise<string | undefined>;
  /**
   * Keeps bytes from `pictureData` again under the same URI (after a reload the picture is gone
   * from memory). Answers the URI, or undefined when the data cannot be read.
   */
  restorePicture(localUri: string, data: string): string | undefined;
}
