import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import { buildRtdbServer, type RtdbServer, type RtdbServerOptions } from '../src/rtdb/server.js';
import { REPO_ROOT } from '../src/stack/settings.js';

/** The project's own rules file. */
export const PROJECT_RULES = path.join(REPO_ROOT, 'firebase', 'database.rules.json');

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

/** An unsigned ID token like the Auth emulator's. */
export function idToken(uid: string): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ user_id: uid, sub: uid, iat: 0, firebase: { sign_in_provider: 'password' } })}.`;
}

/** The whole tree as the admin reads it, as text: equal text is an equal tree. */
export async function wholeTree(url: string, adminCredential = 'owner'): Promise<string> {
  const res = await fetch(`${url}/.json?auth=${adminCredential}`);
  if (res.status !== 200) throw new Error(`reading the tree answered ${res.status}`);
  return res.text();
}

export interface CliServer {
  child: ChildProcess;
  port: number;
  url: string;
  /** What the server wrote to its standard error so far. */
  stderr(): string;
}

/**
 * Runs the command-line server as its own process, as `npm run rtdb` does: node with the tsx
 * loader, no wrapper, so killing `child` kills the server itself. `shell` runs it through
 * /bin/sh with that text before it (to set a ulimit, say).
 */
export function runCli(args: string[], shell?: string): Promise<CliServer> {
  const command = [process.execPath, '--import', 'tsx', path.join(REPO_ROOT, 'server/src/rtdb/cli.ts'), '--port', '0', ...args];
  const quoted = command.map((a) => `'${a.replaceAll("'", `'\\''`)}'`).join(' ');
  const child = shell ? spawn('/bin/sh', ['-c', `${shell}; exec ${quoted}`], { stdio: ['ignore', 'pipe', 'pipe'] }) : spawn(command[0], command.slice(1), { stdio: ['ignore', 'pipe', 'pipe'] });
  let err = '';
  child.stderr!.on('data', (d) => (err += d));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /rtdb listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(out);
      if (m) resolve({ child, port: Number(m[2]), url: m[1], stderr: () => err });
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${err}`)));
  });
}

/** Ends a command-line server; SIGKILL leaves its files as a crash would. */
export async function stopCli(server: CliServer, signal: NodeJS.Signals = 'SIGINT'): Promise<number | null> {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return server.child.exitCode;
  const exited = new Promise<number | null>((resolve) => server.child.once('exit', (code) => resolve(code)));
  server.child.kill(signal);
  return exited;
}

/** A raw protocol client, for what the SDK never sends. */
export class RawClient {
  readonly messages: unknown[] = [];
  private waiters: (() => void)[] = [];
  private nextRequest = 1_000_000;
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

  /** Sends a request with a number of its own and resolves with its answer body. */
  call(a: string, b: unknown): Promise<{ s: string; d: unknown }> {
    return this.request(++this.nextRequest, a, b);
  }

  /** Signs this socket in as `uid`, as the SDK does with an emulator token. */
  async signIn(uid: string): Promise<void> {
    const res = await this.call('auth', { cred: idToken(uid) });
    if (res.s !== 'ok') throw new Error(`sign-in answered ${res.s}`);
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
