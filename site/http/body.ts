/** A body refused while it was being read: too large, or too slow to come. */
export class BodyError extends Error {
  constructor(
    readonly status: 408 | 413,
    message: string,
  ) {
    super(message);
    this.name = 'BodyError';
  }
}

export const tooLarge = () => new BodyError(413, 'The request is too large.');
const tooSlow = () => new BodyError(408, 'The request took too long to arrive.');

/** A floor under the average speed of a body, from its start, once a grace time has passed. */
export interface MinimumRate {
  bytesPerSecond: number;
  graceMs: number;
}

/** Refuses a body whose announced length is past the limit before any of it is read. */
export function checkAnnouncedLength(header: string | undefined, limit: number): void {
  if (header === undefined) return;
  const length = Number(header);
  if (Number.isFinite(length) && length > limit) throw tooLarge();
}

/**
 * The pieces of a body as they arrive, cut off once they grow past `limit`, stop coming for
 * `idleMs` or, with a `rate`, come slower on average than it allows; either way the rest is not
 * read.
 */
export async function* limitedChunks(
  stream: ReadableStream<Uint8Array> | null,
  limit: number,
  idleMs: number,
  rate?: MinimumRate,
): AsyncGenerator<Uint8Array> {
  if (!stream) return;
  const reader = stream.getReader();
  const started = performance.now();
  let received = 0;
  let timer: NodeJS.Timeout | undefined;
  // The moment by which the next piece must come: the pause allowed, or sooner, when the bytes
  // so far would fall under the rate's floor.
  const patience = () => {
    if (!rate) return idleMs;
    const due = started + rate.graceMs + (received * 1000) / rate.bytesPerSecond;
    return Math.max(0, Math.min(idleMs, due - performance.now()));
  };
  const stalled = () =>
    new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(tooSlow()), patience());
    });
  try {
    while (true) {
      const next = await Promise.race([reader.read(), stalled()]);
      clearTimeout(timer);
      if (next.done) return;
      received += next.value.length;
      if (received > limit) throw tooLarge();
      yield next.value;
    }
  } finally {
    clearTimeout(timer);
    reader.cancel().catch(() => {});
  }
}

/** The whole body, read within its limits. */
export async function readLimitedBody(
  stream: ReadableStream<Uint8Array> | null,
  limit: number,
  idleMs: number,
  rate?: MinimumRate,
): Promise<Uint8Array<ArrayBuffer>> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of limitedChunks(stream, limit, idleMs, rate)) {
    chunks.push(chunk);
    length += chunk.length;
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

/** Bytes already read, handed on as a body that arrives in one piece. */
export async function* chunksOf(bytes: Uint8Array): AsyncGenerator<Uint8Array> {
  if (bytes.length > 0) yield bytes;
}
