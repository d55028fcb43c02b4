import type { Server } from 'node:http';
import net from 'node:net';

// Ports of the local stack: finding a free one, listening with an error that names the port, and
// serving a small HTTP server from one until it is closed.

/** A port that was free a moment ago on `host`, for servers that cannot be told to take port 0. */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export class PortTakenError extends Error {
  constructor(
    readonly host: string,
    readonly port: number,
  ) {
    super(`Port ${port} on ${host} is already in use`);
  }
}

/** Listens on host:port (0 for any free port); a taken port fails with a PortTakenError. */
export function listenOn(server: Server | net.Server, host: string, port: number): Promise<net.AddressInfo> {
  return new Promise((resolve, reject) => {
    const onError = (e: NodeJS.ErrnoException) => reject(e.code === 'EADDRINUSE' ? new PortTakenError(host, port) : e);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve(server.address() as net.AddressInfo);
    });
  });
}

/** Fails with a PortTakenError when something listens on host:port already. */
export async function assertPortFree(host: string, port: number): Promise<void> {
  const probe = net.createServer();
  await listenOn(probe, host, port);
  await new Promise((resolve) => probe.close(resolve));
}

/** Listens, and gives the address to open and a close() that also ends idle kept connections. */
export async function serveHttp(server: Server, host: string, port: number): Promise<{ url: string; close(): Promise<void> }> {
  const { port: bound } = await listenOn(server, host, port);
  return {
    url: `http://${host}:${bound}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeIdleConnections();
      }),
  };
}
