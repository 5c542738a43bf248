import { describe, expect, it } from 'vitest';
import { pictureUpload, uploadedPictureUrl } from './picture-upload';

const RECORD = { siteurl: 'https://blog.example.test', authkey: 'tok/1=' };
const UPLOAD =
  'https://blog.example.test/index.php?option=com_api&app=quillora&resource=image&format=raw';

describe('pictureUpload', () => {
  it.each([
    ['file:///local/pictures/holiday-1.jpg', 'holiday-1.jpg', 'holiday-1.jpg'],
    ['file:///data/cache/IMG 0001.jpg?1699999999', 'IMG 0001.jpg', 'IMG 0001.jpg?1699999999'],
    ['picture.jpg', 'picture.jpg', 'picture.jpg'],
    ['file:///a/b.jpg?x=1/2', '2', '2'],
  ])('%s: file name %j, fileName %j', (uri, fileName, whole) => {
    expect(pictureUpload(RECORD, uri)).toEqual({
      url: UPLOAD,
      options: {
        fileKey: 'file',
        fileName,
        mimeType: 'image/jpeg',
        chunkedMode: false,
        params: [
          ['fileName', whole],
          ['key', 'tok/1='],
        ],
      },
    });
  });
  it('sends an empty key without a token', () => {
    expect(pictureUpload({ siteurl: 'https://s.test' }, 'p.jpg').options.params[1]).toEqual([
      'key',
      '',
    ]);
  });
});

describe('uploadedPictureUrl', () => {
  it.each([
    [
      '{"data":{"url":"https://blog.example.test/images/p.jpg"}}',
      'https://blog.example.test/images/p.jpg',
    ],
    ['{"data":{"url":""}}', undefined],
    ['{"data":{}}', undefined],
    ['{"url":"https://x.test/p.jpg"}', undefined],
    ['{"data":null}', undefined],
    ['null', undefined],
    ['<html>', undefined],
    ['', undefined],
  ])('%j → %j', (text, url) => expect(uploadedPictureUrl(text)).toBe(url));
});
