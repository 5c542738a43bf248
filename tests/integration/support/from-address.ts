/*
 * Sends one HTTP request whose local end is bound to a given address and gathers the whole reply
 * into the same Answer the fetch helpers yield, so a test can assert on both alike. It uses
 * node:http because its localAddress option sets the address to connect from.
 */
import { request } from 'node:http';
import type { Answer } from './site-client';

/**
 * A request from another loopback address (127.0.0.2 …), as another client on the network
 * would send it: the site tells clients apart by the connection's address alone.
 */
export function sendFrom(
  address: string,
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(
      url,
      {
        method: options.method ?? 'GET',
        headers: { Connection: 'close', ...options.headers },
        localAddress: address,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Joined before decoding, as a multi-byte character may be split between two chunks.
          const text = Buffer.concat(chunks).toString();
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          const headers = new Headers();
          // Node gives set-cookie as an array, so that header does not reach the Answer.
          for (const [name, value] of Object.entries(res.headers))
            if (typeof value === 'string') headers.set(name, value);
          done({ status: res.statusCode ?? 0, text, json, headers });
        });
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(options.body);
  });
}

export const postFormFrom = (address: string, url: string, body: string) =>
  sendFrom(address, url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
