import type { Server } from 'node:http';
import type { Socket } from 'node:net';

const BUSY_TEXT = 'Too many connections from this address.';
const BUSY =
  'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nRetry-After: 5\r\n' +
  `Content-Type: text/plain\r\nContent-Length: ${BUSY_TEXT.length}\r\n\r\n${BUSY_TEXT}`;

/**
 * At most `max` open connections from one client address: one client cannot take every socket
 * the server has. A connection past the cap is answered 503 and closed at once.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.end(BUSY);
      socket.destroySoon?.();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * A connection that sends nothing is closed after `ms`: the server's own time-outs count only
 * from a request's first byte, so a silent one would otherwise stay open for good. The wait
 * ends with the first request; between requests the server's keep-alive time-out takes over.
 */
export function closeSilentConnections(server: Server, ms: number): void {
  server.prependListener('connection', (socket: Socket) => {
    socket.setTimeout(ms);
  });
  server.prependListener('request', (request: { socket: Socket }) => {
    request.socket.setTimeout(0);
  });
}
