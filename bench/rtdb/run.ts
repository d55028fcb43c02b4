import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { initializeApp, deleteApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, set } from 'firebase/database';

// Writes per second from pipelined raw clients with 0 and 100 listeners on the written path, and
// awaited SDK set() round trips per second, against the command-line server on a free port with
// its data file, as `npm start` runs it.

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const WRITERS = Number(process.env.BENCH_WRITERS ?? 4);
const WINDOW = Number(process.env.BENCH_WINDOW ?? 2000);

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'rtdb-bench-'));
const rulesFile = path.join(work, 'rules.json');
fs.writeFileSync(rulesFile, JSON.stringify({ rules: { '.read': true, '.write': true } }));

function startServer(): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, [...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE] : []), '--import', 'tsx', path.join(root, 'server/src/rtdb/cli.ts'), '--port', '0', '--rules', rulesFile, '--data', path.join(work, 'data.json')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      const m = /listening on http:\/\/[\d.]+:(\d+)/.exec(d.toString());
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const once = <T>(child: ChildProcess) => new Promise<T>((resolve) => child.once('message', (m) => resolve(m as T)));

async function rawScenario(port: number, listeners: number): Promise<void> {
  const target = `/bench/l${listeners}`;
  const listenerProcs: ChildProcess[] = [];
  const perProc = 10;
  for (let left = listeners; left > 0; left -= perProc) {
    const p = fork(path.join(here, 'listener.ts'), [String(port), target, String(Math.min(perProc, left))]);
    listenerProcs.push(p);
  }
  await Promise.all(listenerProcs.map((p) => once(p)));
  const writers = Array.from({ length: WRITERS }, () => fork(path.join(here, 'writer.ts'), [String(port), target, String(SECONDS), String(WINDOW)]));
  await new Promise((r) => setTimeout(r, 500));
  const results = writers.map((w) => once<{ acked: number; ms: number }>(w));
  for (const w of writers) w.send({ go: true });
  const done = await Promise.all(results);
  const acked = done.reduce((s, d) => s + d.acked, 0);
  const ms = Math.max(...done.map((d) => d.ms));
  const counts = listenerProcs.map((p) => once<{ received: number }>(p));
  for (const p of listenerProcs) p.send({ stop: true });
  const received = (await Promise.all(counts)).reduce((s, c) => s + c.received, 0);
  const perSecond = Math.round((acked / ms) * 1000);
  let line = `raw clients, ${WRITERS} pipelined writers, ${String(listeners).padStart(3)} listeners: ${perSecond.toLocaleString('en')} writes/s (${acked.toLocaleString('en')} in ${(ms / 1000).toFixed(1)} s)`;
  if (listeners > 0) {
    line += `, ${Math.round((received / ms) * 1000).toLocaleString('en')} pushes/s delivered, ${received === acked * listeners ? 'every listener got every write' : `${received} of ${acked * listeners} pushes arrived`}`;
  }
  console.log(line);
}

async function sdkScenario(port: number): Promise<void> {
  const app = initializeApp({ projectId: 'demo-bench', databaseURL: `http://127.0.0.1:${port}?ns=bench` }, 'bench');
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  await set(ref(db, 'bench/sdk/warm'), 0);
  const stopAt = Date.now() + SECONDS * 1000;
  const started = Date.now();
  let n = 0;
  while (Date.now() < stopAt) await set(ref(db, `bench/sdk/v${n % 64}`), ++n);
  const ms = Date.now() - started;
  console.log(`Firebase SDK, one client, awaited set(): ${Math.round((n / ms) * 1000).toLocaleString('en')} round trips/s (${n.toLocaleString('en')} in ${(ms / 1000).toFixed(1)} s)`);
  goOffline(db);
  await deleteApp(app);
}

const { child, port } = await startServer();
try {
  console.log(`rtdb benchmark on ${os.cpus().length} cores, ${SECONDS} s a run, server with its data file`);
  const only = process.env.BENCH_ONLY; // raw0, raw100 or sdk, to profile one run
  if (!only || only === 'raw0') await rawScenario(port, 0);
  if (!only || only === 'raw100') await rawScenario(port, 100);
  if (!only || only === 'sdk') await sdkScenario(port);
} finally {
  child.kill('SIGINT');
  await new Promise((r) => child.once('exit', r));
  fs.rmSync(work, { recursive: true, force: true });
}
