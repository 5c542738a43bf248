/*
 * Exercises the picture upload with two kinds of HTTP client: a fake that records what it was
 * asked to send, and a hand-made one whose upload stays pending until its signal aborts. Each test
 * builds its own picture store, hands the transfer a URI that is or is not in it, then checks the
 * request that reached the client or the error that came back. The store given to the transfer
 * must be the one the picture was put in, since the URI is only a key into it.
 */
import { describe, expect, it } from 'vitest';
import { UploadCancelledError } from '../file-transfer';
import type { HttpClient } from '../http-client';
import { FakeHttpClient } from '../testing/fake-http';
import { WebFileTransfer } from './file-transfer';
import { LocalPictures } from './local-pictures';

describe('WebFileTransfer', () => {
  it('sends the kept picture as one multipart upload and gives back the reply text', async () => {
    const http = new FakeHttpClient().on('https://s.test/up', '{"data":{"url":"u"}}');
    const pictures = new LocalPictures();
    const blob = new Blob(['jpeg'], { type: 'image/jpeg' });
    const uri = pictures.put(blob, 'p.jpg');
    const transfer = new WebFileTransfer(http, pictures);
    const reply = await transfer.upload(uri, 'https://s.test/up', {
      fileKey: 'file',
      fileName: 'p.jpg',
      mimeType: 'image/jpeg',
      chunkedMode: false,
      params: [
        ['fileName', 'p.jpg?1'],
        ['key', 'k'],
      ],
    });
    expect(reply).toBe('{"data":{"url":"u"}}');
    // The upload options are reshaped on the way: `fileKey` becomes the part's `field`, `mimeType`
    // its `contentType`, and `params` go on as `fields` in the same order. `chunkedMode` leaves no
    // trace in the request.
    expect(http.requests).toEqual([
      {
        method: 'UPLOAD',
        url: 'https://s.test/up',
        upload: {
          file: { field: 'file', fileName: 'p.jpg', contentType: 'image/jpeg', data: blob },
          fields: [
            ['fileName', 'p.jpg?1'],
            ['key', 'k'],
          ],
        },
      },
    ]);
  });

  it('fails without sending when the picture is no longer kept', async () => {
    const http = new FakeHttpClient();
    const transfer = new WebFileTransfer(http, new LocalPictures());
    await expect(
      transfer.upload('file:///local/pictures/gone.jpg', 'https://s.test/up', {
        fileKey: 'file',
        fileName: 'gone.jpg',
        mimeType: 'image/jpeg',
        chunkedMode: false,
        params: [],
      }),
    ).rejects.toThrow();
    // The picture is looked up before the client is called, so the rejection leaves the recorded
    // list empty.
    expect(http.requests).toEqual([]);
  });

  it('a cancel ends the upload under way as cancelled, not as a failure', async () => {
    const pictures = new LocalPictures();
    const uri = pictures.put(new Blob(['jpeg'], { type: 'image/jpeg' }), 'p.jpg');
    let seen: AbortSignal | undefined;
    // A client whose upload never answers and ends only when its signal aborts, as fetch does.
    const http: HttpClient = {
      get: () => Promise.reject(new Error('unused')),
      post: () => Promise.reject(new Error('unused')),
      upload: (_url, _request, options) =>
        new Promise<string>((_, reject) => {
          seen = options?.signal;
          seen?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    };
    const control = new AbortController();
    const transfer = new WebFileTransfer(http, pictures);
    const pending = transfer.upload(
      uri,
      'https://s.test/up',
      {
        fileKey: 'file',
        fileName: 'p.jpg',
        mimeType: 'image/jpeg',
        chunkedMode: false,
        params: [],
      },
      { signal: control.signal },
    );
    // `upload` reaches the client without awaiting anything first, so the abort listener is
    // already attached here. Were the listener added after the abort, it would never fire and
    // `pending` would hang.
    control.abort();
    // The client rejects with a plain `Error('aborted')`; the transfer sees that the signal is
    // aborted and throws the cancel error in its place.
    await expect(pending).rejects.toBeInstanceOf(UploadCancelledError);
    expect(seen).toBe(control.signal);
  });
});
