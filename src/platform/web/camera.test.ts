/*
 * Checks picking a picture through a file input, keeping pictures under local file URIs, and the
 * size a picture is drawn at. No real chooser opens: a test finds the hidden input in the page and
 * dispatches the event a browser would send. `createImageBitmap` is stubbed, so no picture is ever
 * decoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraCancelledError, type CameraOptions, CameraUnavailableError } from '../camera';
import { cameraLayerAvailable, fittedSize, WebCamera } from './camera';
import { LocalPictures } from './local-pictures';

const options = (source: CameraOptions['source']): CameraOptions => ({
  quality: 50,
  source,
  encoding: 'jpeg',
  media: 'picture',
  correctOrientation: true,
});

const chooser = () => document.body.querySelector<HTMLInputElement>('input[type="file"]');

afterEach(() => {
  vi.unstubAllGlobals();
  // An input left behind by a failed test would be the first one `chooser` finds in the next.
  for (const input of document.querySelectorAll('input')) input.remove();
});

describe('WebCamera', () => {
  it('reports a missing camera layer apart from a cancel, without opening anything', async () => {
    vi.stubGlobal('createImageBitmap', undefined);
    expect(cameraLayerAvailable(document)).toBe(false);
    const camera = new WebCamera(new LocalPictures());
    await expect(camera.getPicture(options('camera'))).rejects.toBeInstanceOf(
      CameraUnavailableError,
    );
    expect(chooser()).toBeNull();
  });

  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)(
    '%s: a hidden image file input, capture %s; a cancel rejects and removes it',
    async (source, capture) => {
      // The stub only has to exist for the camera layer to count as present; a cancelled pick
      // never gets as far as decoding.
      vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('not used')));
      const camera = new WebCamera(new LocalPictures());
      const picked = camera.getPicture(options(source));
      // The input is created and added to the page before `getPicture` returns, so it can be
      // looked up without awaiting anything.
      const input = chooser();
      expect(input?.accept).toBe('image/*');
      expect(input?.hidden).toBe(true);
      expect(input?.getAttribute('capture')).toBe(capture);
      input?.dispatchEvent(new Event('cancel'));
      await expect(picked).rejects.toBeInstanceOf(CameraCancelledError);
      expect(chooser()).toBeNull();
    },
  );

  it('a picture that cannot be decoded is a failure, not a missing layer', async () => {
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('bad image')));
    const camera = new WebCamera(new LocalPictures());
    const picked = camera.getPicture(options('library'));
    const input = chooser()!;
    // A script cannot simply assign a list like this to `files`, so a property defined on this one
    // element hides the built-in one.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.txt')] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).rejects.toThrow('bad image');
  });
});

describe('LocalPictures', () => {
  it('keeps a picture under a file URI naming it, shows it by one object URL, frees it', () => {
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:one');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const pictures = new LocalPictures();
    const blob = new Blob(['jpeg'], { type: 'image/jpeg' });
    const uri = pictures.put(blob, 'Holiday photo (1).PNG');
    // The picked name's own ending gives way to .jpg, since the kept data is JPEG, and each run of
    // spaces and brackets becomes a single hyphen.
    expect(uri).toMatch(/^file:\/\/\/local\/pictures\/Holiday-photo-1-\d+\.jpg$/);
    expect(pictures.get(uri)).toBe(blob);
    expect(pictures.objectUrl(uri)).toBe('blob:one');
    expect(pictures.objectUrl(uri)).toBe('blob:one');
    // Two lookups share one object URL, so the single revoke on removal leaves none behind.
    expect(created).toHaveBeenCalledTimes(1);
    pictures.remove(uri);
    expect(revoked).toHaveBeenCalledWith('blob:one');
    expect(pictures.get(uri)).toBeUndefined();
    expect(pictures.objectUrl(uri)).toBeUndefined();
  });

  it.each([
    ['.hidden', 'hidden'],
    ['日本.jpg', 'picture'],
    ['../../etc/passwd', 'picture'],
    ['my.holiday.jpg', 'my-holiday'],
    ['', 'picture'],
  ])('%j gives the base %j', (name, base) => {
    const uri = new LocalPictures().put(new Blob([]), name);
    // The pattern is anchored at both ends, so a dot or other character left over from the picked
    // name fails the match.
    expect(uri.slice(uri.lastIndexOf('/') + 1)).toMatch(new RegExp(`^${base}-\\d+\\.jpg$`));
  });
});

describe('fittedSize', () => {
  it.each([
    [4000, 3000, 2048, 1536],
    [3000, 4000, 1536, 2048],
    [2048, 100, 2048, 100],
    [640, 480, 640, 480],
    [5000, 1, 2048, 1],
  ])('%ix%i is drawn at %ix%i, never larger', (width, height, w, h) => {
    // For 4000x3000 the scale is 2048 / 4000 = 0.512, giving 2048x1536. For 5000x1 the short side
    // comes to 0.41 and would round to 0, so it is raised to 1.
    expect(fittedSize(width, height, 2048)).toEqual({ width: w, height: h });
  });
});
