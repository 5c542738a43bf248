import { Agent, request } from 'node:http';

/** One simulated client: its own loopback address and one kept-alive connection. */
export interface Client {
  agent: Agent;
  address: string;
}

/**
 * Clients come from different loopback addresses (127.0.0.2, 127.0.0.3 …), as different people
 * would, so the site's per-address caps apply to each as they would on a network.
 */
export function clients(count: number, firstHost = 2): Client[] {
  return Array.from({ length: count }, (_, i) => {
    const n = firstHost + i;
    const address = `127.0.${Math.floor(n / 250)}.${(n % 250) + 1}`;
    return { agent: new Agent({ keepAlive: true, maxSockets: 1, localAddress: address }), address };
  });
}

export interface Answer {
  status: number;
  body: Buffer;
  headers: Record<string, string | string[] | undefined>;
  ms: number;
}

export function send(
  client: Client,
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<Answer> {
  const started = performance.now();
  return new Promise((done, fail) => {
    const req = request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: client.agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks),
            headers: res.headers,
            ms: performance.now() - started,
          }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(options.body);
  });
}

export const form = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');

export const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * A multipart upload body: the file, then `fileName` and `key`; with `keyFirst` the text fields
 * come before the file, as the app sends them.
 */
export function multipart(
  file: Buffer,
  key: string,
  keyFirst = false,
): { body: Buffer; headers: Record<string, string> } {
  const boundary = `----bench${Math.random().toString(16).slice(2)}`;
  const fields =
    `--${boundary}\r\nContent-Disposition: form-data; name="fileName"\r\n\r\na.png\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\n${key}\r\n`;
  const filePart = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const parts = keyFirst
    ? [fields + filePart, file, `\r\n--${boundary}--\r\n`]
    : [filePart, file, `\r\n${fields}--${boundary}--\r\n`];
  const body = Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : part)),
  );
  return {
    body,
    headers: {
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Content-Length': String(body.length),
    },
  };
}

/** p50, p99 and max of latencies in milliseconds. */
export function latencies(values: number[]): { p50: number; p99: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { p50: at(0.5), p99: at(0.99), max: sorted.at(-1) ?? 0 };
}

/** Runs `work` in a loop on every client until `ms` have passed; answers every latency and error. */
export async function keepBusy(
  all: Client[],
  ms: number,
  work: (client: Client, i: number) => Promise<Answer>,
): Promise<{
  count: number;
  errors: number;
  kinds: Record<string, number>;
  ms: number[];
  seconds: number;
}> {
  const end = performance.now() + ms;
  const times: number[] = [];
  let errors = 0;
  const kinds: Record<string, number> = {};
  const note = (kind: string) => {
    errors += 1;
    kinds[kind] = (kinds[kind] ?? 0) + 1;
  };
  const started = performance.now();
  await Promise.all(
    all.map(async (client, c) => {
      for (let i = 0; performance.now() < end; i++) {
        try {
          const answer = await work(client, c * 1_000_003 + i);
          times.push(answer.ms);
          if (answer.status !== 200) note(String(answer.status));
        } catch (error) {
          note(String((error as { code?: unknown }).code ?? error));
        }
      }
    }),
  );
  return {
    count: times.length,
    errors,
    kinds,
    ms: times,
    seconds: (performance.now() - started) / 1000,
  };
}
