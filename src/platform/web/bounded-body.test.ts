/*
 * Checks that a reply is read whole up to its byte budget and fails past it with the request
 * ended. `streamed` builds a response that hands out one chunk per pull and records how far
 * reading went, while `outcome` turns the expected failure into a value whose fields can be
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http-client';
import { readBoundedText } from './bounded-body';

/**
 * A body sent in the given chunks, noting how many were pulled; `stop` ends it with an error, as
 * aborting a fetch does.
 */
function streamed(chunks: Uint8Array[], headers: Record<string, string> = {}) {
  const seen = { pulled: 0, stopped: false };
  let source: ReadableStreamDefaultController<Uint8Array> | undefined;
  const body = new ReadableStream<Uint8Array>(
    {
      start(controller) {
        source = controller;
      },
      // With a high water mark of 0 the stream asks for a chunk only when someone reads, so
      // `pulled` stays 0 for a body nobody touched. The pull that finds no chunk left and closes
      // the stream is counted too.
      pull(controller) {
        const next = chunks[seen.pulled];
        seen.pulled += 1;
        if (next) controller.enqueue(next);
        else controller.close();
      },
    },
    { highWaterMark: 0 },
  );
  const stop = () => {
    seen.stopped = true;
    // `start` runs while the stream is being constructed, so the controller is already there
    // whenever `stop` is called.
    source?.error(new DOMException('aborted', 'AbortError'));
  };
  return { response: new Response(body, { status: 200, headers }), seen, stop };
}

const bytes = (text: string) => new TextEncoder().encode(text);

async function outcome(read: Promise<string>): Promise<string | HttpError> {
  // A read that wrongly succeeds yields its text, which then fails the caller's match against an
  // error's fields.
  return read.catch((error: unknown) => {
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  });
}

describe('reading a reply within a budget', () => {
  it('reads a body up to the budget whole, characters split between chunks included', async () => {
    const text = 'café ☕ naïve';
    const all = bytes(text);
    // The cuts fall inside the two-byte "é" and the three-byte cup.
    const { response, stop, seen } = streamed([all.slice(0, 4), all.slice(4, 8), all.slice(8)]);
    // The text is 16 bytes long and the budget is the same 16: only a count above the budget
    // fails, so a body of exactly that size passes.
    expect(await readBoundedText(response, all.byteLength, stop)).toBe(text);
    expect(seen.stopped).toBe(false);
  });

  it('stops reading once the budget is passed, and ends the request', async () => {
    const chunk = bytes('x'.repeat(40));
    const { response, seen, stop } = streamed(Array.from({ length: 100 }, () => chunk));
    const error = await outcome(readBoundedText(response, 100, stop));
    expect(error).toMatchObject({ status: 200, body: '', message: 'reply too large' });
    expect(seen.stopped).toBe(true);
    // The count goes 40, 80, 120, so the third chunk passes 100. The limit of 5 leaves some room
    // for reading ahead, yet is far below the 100 chunks on offer.
    expect(seen.pulled).toBeLessThanOrEqual(5);
  });

  it('fails before reading when the declared length is past the budget', async () => {
    const { response, seen, stop } = streamed([bytes('x'.repeat(50))], {
      'content-length': '5000',
    });
    expect(await outcome(readBoundedText(response, 100, stop))).toMatchObject({
      message: 'reply too large',
    });
    expect([seen.pulled, seen.stopped]).toEqual([0, true]);
  });

  it('a declared length is only a hint: the bytes that come are counted', async () => {
    const { response, stop } = streamed([bytes('x'.repeat(80)), bytes('x'.repeat(80))], {
      'content-length': '10',
    });
    // The declared 10 passes the first check; the count then reaches 80, which fits, and 160,
    // which does not.
    expect(await outcome(readBoundedText(response, 100, stop))).toMatchObject({
      message: 'reply too large',
    });
  });

  it('an empty body is the empty text', async () => {
    expect(await readBoundedText(new Response(null), 100)).toBe('');
  });
});
