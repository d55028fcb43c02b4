import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import fs from 'node:fs';
import { WebSocketServer } from 'ws';
import { Connection } from './connection.js';
import { Database } from './database.js';
import { DEFAULT_ADMIN_CREDENTIAL } from './identity.js';
import { MemoryBudget } from './memory-budget.js';
import { hello, MAX_MESSAGE_BYTES } from './protocol.js';
import { requestUrl, restHandler } from './rest.js';
import { loadRules, Rules } from './rules.js';
import { WorkSlices } from './work-slices.js';

// The realtime database server: WebSocket clients at /.ws, the REST form at /<path>.json.
// Built by a factory and started by listen(), so tests run it on any free port.

const KEEPALIVE_MS = 30_000;

export interface RtdbServerOptions {
  /** Path of a rules file in database.rules.json form; without it every access is allowed. */
  rulesFile?: string;
  rules?: Rules;
  /** File that keeps the tree across restarts; without it the tree lives in memory only. */
  dataFile?: string;
  adminCredential?: string;
  /** Size of the log past which it is folded into the snapshot. */
  compactLogBytes?: number;
  /** Bytes clients make the server hold, over all connections, past which the biggest holder is cut off. */
  heldBytesLimit?: number;
  log?: (line: string) => void;
}

export interface RtdbServer {
  readonly db: Database;
  listen(port?: number, host?: string): Promise<{ host: string; port: number; url: string }>;
  close(): Promise<void>;
}

export function buildRtdbServer(options: RtdbServerOptions = {}): RtdbServer {
  const log = options.log ?? ((line: string) => console.error(line));
  const adminCredential = options.adminCredential ?? DEFAULT_ADMIN_CREDENTIAL;
  const rules = options.rules ?? (options.rulesFile ? loadRules(fs.readFileSync(options.rulesFile, 'utf8'), options.rulesFile) : Rules.allowAll());
  const db = new Database({ rules, dataFile: options.dataFile, compactLogBytes: options.compactLogBytes, log });
  const budget = new MemoryBudget(options.heldBytesLimit);
  const slices = new WorkSlices();
  const rest = restHandler(db, adminCredential, budget, log);

  const httpServer = http.createServer(rest);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES, perMessageDeflate: false });
  const alive = new WeakMap<object, boolean>();

  httpServer.on('upgrade', (req, socket, head) => {
    // The socket is ours from here: a client that resets it must not take the process down.
    socket.on('error', () => socket.destroy());
    const url = requestUrl(req);
    if (!url || url.pathname !== '/.ws') {
      const status = url ? '404 Not Found' : '400 Bad Request';
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      alive.set(ws, true);
      ws.on('pong', () => alive.set(ws, true));
      const greeting = hello(randomUUID(), req.headers.host ?? 'localhost', Date.now());
      new Connection(db, ws, socket as Socket, { adminCredential, budget, slices, log }, greeting);
    });
  });

  const keepalive = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.get(ws)) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, KEEPALIVE_MS);
  keepalive.unref();

  return {
    db,
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        httpServer.once('error', reject);
        httpServer.listen(port, host, () => {
          httpServer.off('error', reject);
          const address = httpServer.address() as AddressInfo;
          const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
          resolve({ host: address.address, port: address.port, url: `http://${shown}:${address.port}` });
        });
      });
    },
    async close() {
      clearInterval(keepalive);
      // Each closing client may still run its onDisconnect writes, so the tree is saved after them.
      await Promise.all(
        [...wss.clients].map(
          (ws) =>
            new Promise<void>((resolve) => {
              ws.once('close', () => resolve());
              ws.terminate();
            }),
        ),
      );
      await new Promise<void>((resolve) => {
        httpServer.close(() => resolve());
        httpServer.closeAllConnections();
      });
      db.close();
    },
  };
}
