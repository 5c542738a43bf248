import { describe, expect, it } from 'vitest';
import type { Camera } from '../camera';
import { whenLoaded } from '../loaded-later';
import { FakeCamera } from '../testing/fake-camera';
import { cameraAtFirstUse, shareSheetAtFirstUse } from './adapters-at-first-use';

describe('adapters loaded at first use', () => {
  it('the camera answers once its code is there, its quick calls too', async () => {
    let deliver: (camera: Camera) => void = () => {};
    const real = new FakeCamera();
    real.answers = ['file:///pictures/p-1.jpg'];
    const camera = cameraAtFirstUse(() => new Promise((resolve) => (deliver = resolve)));
    let ready = false;
    void whenLoaded(camera).then(() => {
      ready = true;
    });
    const picture = camera.getPicture({
      quality: 80,
      source: 'library',
      encoding: 'jpeg',
      media: 'picture',
      correctOrientation: true,
    });
    await Promise.resolve();
    expect(ready).toBe(false);
    deliver(real);
    await whenLoaded(camera);
    expect(ready).toBe(true);
    const uri = await picture;
    expect(camera.displayUrl(uri)).toBe(real.displayUrl(uri));
    expect(camera.restorePicture('file:///pictures/p-2.jpg', 'AAAA')).toBe(
      'file:///pictures/p-2.jpg',
    );
  });

  it('the share sheet, once loaded, gets the message and what to copy', async () => {
    const { FakeShareSheet } = await import('../testing/fake-share-sheet');
    const real = new FakeShareSheet();
    const sheet = shareSheetAtFirstUse(async () => real);
    await sheet.share('Blog Title : x', 'https://x.test/1');
    expect([real.messages, real.copies]).toEqual([['Blog Title : x'], ['https://x.test/1']]);
  });

  it('a load that fails lets the screen open, and the calls fail', async () => {
    const sheet = shareSheetAtFirstUse(() => Promise.reject(new Error('offline')));
    await expect(whenLoaded(sheet)).resolves.toBeUndefined();
    await expect(sheet.share('text')).rejects.toThrow('offline');
  });
});
