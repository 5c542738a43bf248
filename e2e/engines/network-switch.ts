import { connect, createServer, type Socket } from 'node:net';

/**
 * The phone's network, between the browser and the demo site: a relay on a port of its own that
 * can be cut. Cut, it drops every open connection and every new one, so requests fail as on a
 * dead link, while the browser still believes it is online. Every engine sees the same.
 */
export interface NetworkSwitch {
  /** The address the browser uses, e.g. http://localhost:8301 */
  origin: string;
  /** Where the relay sends what it receives. */
  forwardTo(port: number): void;
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

export async function startNetworkSwitch(): Promise<NetworkSwitch> {
  let target = 0;
  let cut = false;
  const open = new Set<Socket>();
  const server = createServer((incoming) => {
    if (cut || !target) {
      incoming.destroy();
      return;
    }
    const outgoing = connect(target, '127.0.0.1');
    for (const socket of [incoming, outgoing]) {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
      socket.on('error', () => {
        incoming.destroy();
        outgoing.destroy();
      });
    }
    incoming.pipe(outgoing).pipe(incoming);
  });
  const port = await new Promise<number>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done(typeof address === 'object' && address ? address.port : 0);
    });
  });
  const dropAll = () => {
    for (const socket of open) socket.destroy();
  };
  return {
    origin: `http://localhost:${port}`,
    forwardTo(sitePort) {
      target = sitePort;
    },
    cut() {
      cut = true;
      dropAll();
    },
    restore() {
      cut = false;
    },
    close: () =>
      new Promise<void>((done) => {
        dropAll();
        server.close(() => done());
      }),
  };
}
