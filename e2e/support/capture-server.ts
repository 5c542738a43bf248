import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the capturing server received it. */
export interface CapturedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface CaptureServer {
  origin: string;
  requests: CapturedRequest[];
  close(): Promise<void>;
}

/**
 * A second local server on a port of its own: the "other site" a hostile redirect points to. It
 * records everything it receives and answers as helpfully as it can (open CORS, a JSON reply, a
 * script for .js), so anything the browser did forward would visibly succeed.
 */
export async function startCaptureServer(): Promise<CaptureServer> {
  const requests: CapturedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const script = (req.url ?? '').split('?')[0]?.endsWith('.js');
      res.writeHead(200, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Content-Type': script ? 'text/javascript' : 'application/json',
      });
      res.end(
        script
          ? 'window.__ran = "remote script";'
          : '{"data":{"result":{"token":"x","id":1,"quillora":1}},"url":"x"}',
      );
    });
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
