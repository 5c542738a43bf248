import { describe, expect, it, vi } from 'vitest';
import type { Camera } from '../camera';
import { whenLoaded } from '../loaded-later';
import { FakeCamera } from '../testing/fake-camera';
import {
  analyticsAtFirstUse,
  cameraAtFirstUse,
  shareSheetAtFirstUse,
} from './adapters-at-first-use';
import { WebAnalytics } from './analytics';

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

  it('views reported before the tracker started reach the collector once it starts, in order, its code loaded once', async () => {
    const sent: string[] = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      sent.push(String(init.body));
      return Promise.resolve(new Response(''));
    });
    try {
      const load = vi.fn(async () => new WebAnalytics({ collector: 'https://collect.test/v' }));
      const tracker = analyticsAtFirstUse(load);
      tracker.trackView('BlogsList.Home');
      tracker.trackView('BlogDetails');
      expect(load).not.toHaveBeenCalled();
      await tracker.startTrackerWithId('T-1');
      tracker.trackView('Search Page');
      await tracker.startTrackerWithId('T-1');
      expect(load).toHaveBeenCalledTimes(1);
      expect(sent.map((body) => JSON.parse(body).view)).toEqual([
        'BlogsList.Home',
        'BlogDetails',
        'Search Page',
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
