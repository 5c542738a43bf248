import { connect, type Socket } from 'node:net';

/** A connection to the site that writes bytes exactly as given and reads whatever comes back. */
export interface RawConnection {
  socket: Socket;
  write(text: string | Uint8Array): void;
  /** Everything received so far. */
  received(): string;
  /** Resolves once the site has closed the connection, with all it sent. */
  closed: Promise<string>;
  /** Resolves once the answer's head has arrived. */
  answered: Promise<string>;
}

/** `from`: the loopback address the connection comes from (127.0.0.2 …), as another client's. */
export function openRaw(origin: string, from?: string): Promise<RawConnection> {
  const { hostname, port } = new URL(origin);
  return new Promise((ready, fail) => {
    const socket = connect({
      port: Number(port),
      host: hostname === 'localhost' ? '127.0.0.1' : hostname,
      ...(from ? { localAddress: from } : {}),
    });
    let text = '';
    let onHead: (text: string) => void = () => {};
    const answered = new Promise<string>((done) => {
      onHead = done;
    });
    const closed = new Promise<string>((done) => {
      socket.on('close', () => done(text));
    });
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      if (text.includes('\r\n\r\n')) onHead(text);
    });
    socket.on('error', () => {});
    socket.once('connect', () =>
      ready({
        socket,
        write: (data) => {
          if (!socket.destroyed) socket.write(data);
        },
        received: () => text,
        closed,
        answered,
      }),
    );
    socket.once('error', fail);
  });
}

/** The head of a POST to index.php with the given query and headers, without its body. */
export function postHead(origin: string, query: string, headers: Record<string, string>): string {
  const { host } = new URL(origin);
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `POST /site/index.php?option=com_api&${query} HTTP/1.1\r\nHost: ${host}\r\n${lines.join('')}\r\n`;
}

/** Status code of a raw answer. */
export const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
