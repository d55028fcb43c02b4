import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { WebSocket } from 'ws';
import { BAD_FORMS, BAD_TARGETS, oversizedHead, rawExchange, requestText } from '../../server/test/raw-http.js';
import type { StackUrls } from '../stack/stack-process.js';
import { dataMessage, openRawSocket } from './raw-socket.js';

// The attacks, each as an outside client with no login would send it. Each gives a short note of
// what the servers answered; the runner measures the rest.

export type Urls = StackUrls;

/** Where the stack under attack keeps its data, for cases that tell what it did on disk. */
export interface StackFiles {
  dataDir: string;
}

export interface AttackCase {
  name: string;
  run(urls: Urls, files: StackFiles): Promise<string>;
}

const portOf = (url: string) => Number(new URL(url).port);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const tally = (statuses: (number | string)[]) => {
  const counts = new Map<number | string, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts].map(([s, n]) => `${n}×${s}`).join(' ');
};

/** One request over the protocol on a fresh, reading socket: the answer's status, or how it ended. */
async function socketRequest(urls: Urls, a: string, body: string, timeoutMs = 60_000): Promise<string> {
  const ws = new WebSocket(`ws://127.0.0.1:${portOf(urls.rtdb)}/.ws?v=5&ns=demo-corvan`, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
  const started = performance.now();
  const outcome = await new Promise<string>((resolve) => {
    const timer = setTimeout(() => resolve(`no answer in ${timeoutMs / 1000} s`), timeoutMs);
    const end = (text: string) => (clearTimeout(timer), resolve(text));
    ws.once('message', () => ws.send(dataMessage(1, a, body)));
    ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as { d?: { r?: number; b?: { s?: string; d?: unknown } } };
      if (m.d?.r === 1) end(`${m.d.b?.s}${typeof m.d.b?.d === 'string' ? ` "${m.d.b.d.slice(0, 60)}"` : ''}`);
    });
    ws.on('close', (code, reason) => end(`closed ${code} "${reason.toString().slice(0, 60)}"`));
    ws.on('error', (e) => end(`error ${e.message}`));
  });
  ws.terminate();
  return `${outcome} after ${Math.round(performance.now() - started)} ms`;
}

/** JSON text of objects nested `depth` deep, written out: JSON.stringify itself runs out of stack. */
const nested = (depth: number) => '{"n":'.repeat(depth) + '1' + '}'.repeat(depth);

/** Sockets that send requests and never read their answers, held open a while. */
async function slowReaders(urls: Urls, sockets: number, perSocket: number, message: (i: number) => string[], holdMs: number): Promise<string> {
  const opened = await Promise.all(Array.from({ length: sockets }, () => openRawSocket(portOf(urls.rtdb), { read: false })));
  opened.forEach((s, i) => {
    for (let n = 0; n < perSocket; n++) for (const text of message(i * perSocket + n)) s.send(text);
  });
  await sleep(holdMs);
  const closedByServer = opened.filter((s) => s.socket.destroyed || s.socket.readableEnded).length;
  for (const s of opened) s.socket.destroy();
  return `${closedByServer} of ${sockets} sockets cut off by the server`;
}

function getFrom(localAddress: string, url: string): Promise<number | string> {
  return new Promise((resolve) => {
    http
      .get(url, { localAddress, agent: false }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      })
      .on('error', (e) => resolve(e.message));
  });
}

/** `loops` clients, each from its own address (or all from one), sending wrong passwords for `ms`. */
async function wrongPasswords(urls: Urls, loops: number, addresses: (i: number) => string, ms: number): Promise<string> {
  const statuses: (number | string)[] = [];
  const until = Date.now() + ms;
  let n = 0;
  await Promise.all(
    Array.from({ length: loops }, async (_, i) => {
      while (Date.now() < until) {
        const url = `${urls.records}/clinicscript/getBillInfo.php?pid=1&mobile=1&cid=1001&serverName=local&Database=clinic1001&Uid=clinic1001&PWD=guess-${n++}`;
        statuses.push(await getFrom(addresses(i), url));
      }
    }),
  );
  return tally(statuses);
}

/**
 * Anonymous writes of `fcm-token/<token>` (the one node anyone may write) with tokens as long as a
 * key may be, from `sockets` reading sockets with `window` writes outstanding each, until `bytes`
 * of tokens are acknowledged: the log grows past its limit and is folded into a snapshot of a
 * large tree while the writes go on.
 */
async function fillTokens(urls: Urls, files: StackFiles, sockets: number, window: number, bytes: number): Promise<string> {
  const token = (n: number) => `t${n}-`.padEnd(760, 'x');
  const total = Math.ceil(bytes / (2 * 760));
  const snapshot = path.join(files.dataDir, 'rtdb.json');
  const before = fs.statSync(snapshot, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  let next = 0;
  const statuses: string[] = [];
  await Promise.all(
    Array.from({ length: sockets }, async () => {
      const ws = new WebSocket(`ws://127.0.0.1:${portOf(urls.rtdb)}/.ws?v=5&ns=demo-corvan`, { perMessageDeflate: false });
      let outstanding = 0;
      let r = 0;
      const send = () => {
        while (outstanding < window && next < total) {
          const t = token(next++);
          ws.send(dataMessage(++r, 'p', JSON.stringify({ p: `/fcm-token/${t}`, d: { token: t } })));
          outstanding++;
        }
      };
      await new Promise<void>((resolve, reject) => {
        ws.once('message', send);
        ws.on('message', (data) => {
          const m = JSON.parse(data.toString()) as { d?: { r?: number; b?: { s?: string } } };
          if (m.d?.r === undefined) return;
          statuses.push(m.d.b?.s ?? '?');
          outstanding--;
          send();
          if (outstanding === 0) resolve();
        });
        ws.on('close', () => reject(new Error('the server closed a writer')));
        ws.on('error', reject);
      });
      ws.terminate();
    }),
  );
  const written = Date.now();
  // The fold may still be under way: the healthy client goes on measuring until it is done.
  let after = fs.statSync(snapshot, { throwIfNoEntry: false });
  while (!(after && after.mtimeMs > before) && Date.now() - written < 30_000) {
    await sleep(100);
    after = fs.statSync(snapshot, { throwIfNoEntry: false });
  }
  const folded = after && after.mtimeMs > before ? `log folded into a snapshot of ${(after.size / 1024 / 1024).toFixed(0)} MB, ${((Date.now() - written) / 1000).toFixed(1)} s after the last write` : 'no fold within 30 s';
  return `${tally(statuses)}; ${folded}`;
}

const upgrade = (target: string) =>
  `GET ${target} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`;


export const CASES: AttackCase[] = [
  {
    name: 'bad request targets on every port',
    async run(urls) {
      // The database last: where one of these crashes the stack, the others have been measured.
      const ports = { media: urls.media, app: urls.app, records: urls.records, auth: urls.auth, database: urls.rtdb };
      const notes: string[] = [];
      for (const [name, url] of Object.entries(ports)) {
        const statuses: (number | string)[] = [];
        for (let round = 0; round < 10; round++) {
          for (const target of BAD_TARGETS) {
            for (const request of name === 'database' ? [requestText(target), upgrade(target)] : [requestText(target)]) {
              const { answers } = await rawExchange(portOf(url), [request], 5000);
              statuses.push(answers[0]?.status ?? 'none');
            }
          }
        }
        notes.push(`${name} ${tally(statuses)}`);
      }
      return notes.join('; ');
    },
  },
  {
    name: 'long path, 40,000 segments',
    run: (urls) => socketRequest(urls, 'g', JSON.stringify({ p: '/a'.repeat(40_000), q: {} })),
  },
  {
    name: 'long path, 1 MB frame',
    run: (urls) => socketRequest(urls, 'q', JSON.stringify({ p: '/a'.repeat(500_000), h: '' }), 20_000),
  },
  {
    name: 'wide update, 10,000 keys',
    run: (urls) => socketRequest(urls, 'm', JSON.stringify({ p: '/advClinics', d: Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`k${i}`, i])) })),
  },
  {
    name: 'wide update, 40,000 keys',
    run: (urls) => socketRequest(urls, 'm', JSON.stringify({ p: '/advClinics', d: Object.fromEntries(Array.from({ length: 40_000 }, (_, i) => [`k${i}`, i])) }), 20_000),
  },
  {
    name: 'nested query, 10,000 levels',
    run: (urls) => socketRequest(urls, 'q', `{"p":"/advClinics","h":"","t":1,"q":{"i":"name","l":5,"vf":"l","x":${nested(10_000)}}}`),
  },
  {
    name: 'slow readers, 40 sockets of 2,000 reads',
    run: (urls) => slowReaders(urls, 40, 2000, (i) => [dataMessage(i + 1, 'g', '{"p":"/advClinics","q":{}}')], 5000),
  },
  {
    name: 'many listens, 200,000 on one socket',
    async run(urls) {
      const socket = await openRawSocket(portOf(urls.rtdb));
      for (let i = 0; i < 200_000; i++) socket.send(dataMessage(i + 1, 'q', `{"p":"/advClinics/n${i}","h":""}`));
      await Promise.race([socket.closed, sleep(8000)]);
      const cut = socket.socket.destroyed;
      socket.socket.destroy();
      return cut ? 'socket cut off by the server' : 'socket kept';
    },
  },
  {
    name: 'half-sent messages, 40 sockets of 10 MB',
    run: (urls) => slowReaders(urls, 40, 1, () => ['9999', ...Array.from({ length: 100 }, () => 'x'.repeat(100_000))], 5000),
  },
  {
    name: 'wrong passwords, 16 loops from one address',
    run: (urls) => wrongPasswords(urls, 16, () => '127.0.3.1', 10_000),
  },
  {
    name: 'wrong passwords, 16 loops from 16 addresses',
    run: (urls) => wrongPasswords(urls, 16, (i) => `127.0.3.${10 + i}`, 10_000),
  },
  {
    name: 'malformed forms',
    async run(urls) {
      const bodies = BAD_FORMS.map(([, request]) => request);
      const statuses: (number | string)[] = [];
      for (let i = 0; i < 300; i++) statuses.push((await rawExchange(portOf(urls.records), [bodies[i % bodies.length]])).answers[0]?.status ?? 'none');
      return tally(statuses);
    },
  },
  {
    name: 'oversized heads on kept connections',
    async run(urls) {
      const statuses: (number | string)[] = [];
      let closing = 0;
      let resets = 0;
      for (let i = 0; i < 200; i++) {
        const { answers, reset } = await rawExchange(portOf(urls.records), [oversizedHead()]);
        statuses.push(answers[0]?.status ?? 'none');
        if (answers[0]?.headers.connection === 'close') closing++;
        if (reset) resets++;
      }
      return `${tally(statuses)}, ${closing} with Connection: close, ${resets} reset`;
    },
  },
  {
    // Last: the tree it leaves is large.
    name: 'log fold of a large tree, 8 writers',
    run: (urls, files) => fillTokens(urls, files, 8, 100, 96 * 1024 * 1024),
  },
];
