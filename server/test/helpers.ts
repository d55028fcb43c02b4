import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import { buildRtdbServer, type RtdbServer, type RtdbServerOptions } from '../src/rtdb/server.js';

// Refused writes are expected in these tests; the SDK would warn about each.
setLogLevel('silent');

export interface RunningRtdb {
  server: RtdbServer;
  port: number;
  url: string;
}

/** A server for the tests of one file, with every SDK client closed after each test. */
export function useRtdb(options: RtdbServerOptions = {}): () => RunningRtdb {
  let rtdb: RunningRtdb | undefined;
  beforeAll(async () => {
    rtdb = await startRtdb(options);
  });
  afterEach(async () => {
    await closeClients();
  });
  afterAll(async () => {
    await closeClients();
    await rtdb?.server.close();
  });
  return () => rtdb!;
}

export async function startRtdb(options: RtdbServerOptions = {}): Promise<RunningRtdb> {
  const server = buildRtdbServer({ log: () => {}, ...options });
  const { port, url } = await server.listen(0);
  return { server, port, url };
}

let appCount = 0;
const apps: FirebaseApp[] = [];

/** A Firebase SDK client of its own app, signed in as `uid` when one is given. */
export function sdkClient(port: number, uid?: string): Database {
  const app = initializeApp({ projectId: 'demo-corvan', databaseURL: `http://127.0.0.1:${port}?ns=demo-corvan` }, `client-${++appCount}`);
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port, uid ? { mockUserToken: { user_id: uid } } : {});
  return db;
}

export async function closeClients(): Promise<void> {
  for (const app of apps.splice(0)) {
    goOffline(getDatabase(app));
    await deleteApp(app);
  }
}

/** A raw protocol client, for what the SDK never sends. */
export class RawClient {
  readonly messages: unknown[] = [];
  private waiters: (() => void)[] = [];
  closed: { code: number; reason: string } | null = null;
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.messages.push(JSON.parse(data.toString()));
      this.wake();
    });
    ws.on('close', (code, reason) => {
      this.closed = { code, reason: reason.toString() };
      this.wake();
    });
  }

  private wake() {
    for (const w of this.waiters.splice(0)) w();
  }

  static async connect(port: number): Promise<RawClient> {
    const client = new RawClient(new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=demo-corvan`));
    await client.until(() => client.messages.length > 0);
    return client;
  }

  async until(done: () => boolean, timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!done()) {
      if (Date.now() > deadline) throw new Error('timed out waiting for the server');
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  send(text: string) {
    this.ws.send(text);
  }

  /** Sends a request and resolves with its answer body. */
  async request(r: number, a: string, b: unknown): Promise<{ s: string; d: unknown }> {
    this.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    let found: { s: string; d: unknown } | undefined;
    await this.until(() => {
      const m = this.messages.find((x) => (x as { d?: { r?: number } }).d?.r === r) as { d: { b: { s: string; d: unknown } } } | undefined;
      found = m?.d.b;
      return found !== undefined;
    });
    return found!;
  }

  pushes(): { a: string; b: { p: string; d: unknown; t?: number } }[] {
    return this.messages
      .filter((m) => (m as { t: string }).t === 'd' && (m as { d: { a?: string } }).d.a !== undefined)
      .map((m) => (m as { d: { a: string; b: { p: string; d: unknown } } }).d);
  }

  close() {
    this.ws.close();
  }
}

/** Waits until `check` holds, polling; for events that arrive from another client. */
export async function eventually(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
