import {
  type Camera,
  CameraCancelledError,
  type CameraOptions,
  CameraUnavailableError,
} from '../camera';
import { scheduleRender } from '../render-scheduler';
import { type LocalPictures, sharedLocalPictures } from './local-pictures';

const UNAVAILABLE =
  'The native camera layer is not available. Run the app on a simulator or a device.';

/**
 * The camera and the photo library through a file input: with `capture` the phone opens its
 * camera, without it the library. The picked picture is re-encoded as JPEG, turned upright, and
 * kept under a local file URI.
 */
export class WebCamera implements Camera {
  constructor(
    private readonly pictures: LocalPictures = sharedLocalPictures,
    private readonly doc: Document = document,
  ) {}

  getPicture(options: CameraOptions): Promise<string> {
    if (!cameraLayerAvailable(this.doc)) {
      return Promise.reject(new CameraUnavailableError(UNAVAILABLE));
    }
    return this.pick(options.source)
      .then(async (file) => this.pictures.put(await reencode(file, options), file.name))
      .finally(scheduleRender);
  }

  displayUrl(localUri: string): string | undefined {
    return this.pictures.objectUrl(localUri);
  }

  discard(localUri: string): void {
    this.pictures.remove(localUri);
  }

  async pictureData(localUri: string): Promise<string | undefined> {
    const blob = this.pictures.get(localUri);
    if (!blob) return undefined;
    return base64Of(new Uint8Array(await blob.arrayBuffer()));
  }

  restorePicture(localUri: string, data: string): string | undefined {
    const bytes = bytesOf(data);
    if (!bytes) return undefined;
    const uri = this.pictures.putAt(localUri, new Blob([bytes], { type: 'image/jpeg' }));
    scheduleRender();
    return uri;
  }

  /** Opens the chooser at once: it must run within the user's tap. */
  private pick(source: CameraOptions['source']): Promise<File> {
    return new Promise<File>((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      if (source === 'camera') input.setAttribute('capture', 'environment');
      const settle = (file: File | undefined) => {
        input.remove();
        if (file) resolve(file);
        else reject(new CameraCancelledError());
      };
      input.addEventListener('change', () => settle(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => settle(undefined), { once: true });
      this.doc.body.append(input);
      input.click();
    });
  }
}

/** File inputs, bitmap decoding and canvas encoding are all needed; without one nothing works. */
export function cameraLayerAvailable(doc: Document): boolean {
  const view = doc.defaultView;
  if (!view || typeof view.createImageBitmap !== 'function') return false;
  const input = doc.createElement('input');
  input.type = 'file';
  if (input.type !== 'file') return false;
  const canvas = doc.createElement('canvas');
  return typeof canvas.toBlob === 'function';
}

/** The size a picture is drawn at: its own, or scaled down so its longer side fits. */
export function fittedSize(
  width: number,
  height: number,
  maxLongSide: number | undefined,
): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (!maxLongSide || longer <= maxLongSide) return { width, height };
  const scale = maxLongSide / longer;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

async function reencode(file: File, options: CameraOptions): Promise<Blob> {
  // The bitmap is turned upright first, so the longer side is measured as the picture is seen.
  const bitmap = await createImageBitmap(file, {
    imageOrientation: options.correctOrientation ? 'from-image' : 'none',
  });
  try {
    const size = fittedSize(bitmap.width, bitmap.height, options.maxLongSide);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    // JPEG has no transparency: without a ground, transparent parts turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('picture could not be encoded'))),
        'image/jpeg',
        options.quality / 100,
      ),
    );
  } finally {
    bitmap.close();
  }
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  // In slices: one call with every byte as an argument overflows the stack for a photo.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function bytesOf(data: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const text = atob(data);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
    return bytes.length > 0 ? bytes : undefined;
  } catch {
    return undefined;
  }
}
