import { describe, expect, it } from 'vitest';
import { pictureType } from './picture-type';
import { drawPicture } from './pictures';

describe('pictureType', () => {
  it.each([
    ['a drawn PNG', new Uint8Array(drawPicture('avatar', 1)), 'image/png'],
    ['a JPEG start', new Uint8Array([0xff, 0xd8, 0xff, 0xdb]), 'image/jpeg'],
    ['a GIF', new TextEncoder().encode('GIF89a'), undefined],
    ['HTML', new TextEncoder().encode('<html>'), undefined],
    ['a cut PNG signature', new Uint8Array([0x89, 0x50, 0x4e, 0x47]), undefined],
    ['nothing', new Uint8Array(), undefined],
  ])('%s is %s', (_what, bytes, type) => {
    expect(pictureType(bytes)?.contentType).toBe(type);
  });
});
