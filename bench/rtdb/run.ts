import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { initializeApp, deleteApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, set } from 'firebase/database';

// Writes per second from pipelined raw clients with 0 and 100 listeners on the written path (three
// runs and their median), with 50 limited queries over 10,000 children, and awaited SDK set()
// round trips per second, against the command-line server on a free port with its data file, as
// `npm start` runs it.

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const WRITERS = Number(process.env.BENCH_WRITERS ?? 4);
const WINDOW = Number(process.env.BENCH_WINDOW ?? 2000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TARGET = 20_000;
const CHILDREN = 10_000;
const QUERIES = 50;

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

/** CPU time the server process has used, in ms, where the system tells it (Linux). */
function serverCpuMs(): number | null {
  try {
    const fields = fs.readFileSync(`/proc/${serverPid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return null;
  }
}
let serverPid = 0;

const once = <T>(child: ChildProcess) => new Promise<T>((resolve) => child.once('message', (m) => resolve(m as T)));

interface Listeners {
  count: number;
  /** One query object per listener, for query listens. */
  queries?: unknown[];
}

async function startListeners(port: number, target: string, { count, queries }: Listeners): Promise<ChildProcess[]> {
  const procs: ChildProcess[] = [];
  const perProc = 10;
  for (let from = 0; from < count; from += perProc) {
    const n = Math.min(perProc, count - from);
    const args = [String(port), target, String(n), ...(queries ? [JSON.stringify(queries.slice(from, from + n))] : [])];
    procs.push(fork(path.join(here, 'listener.ts'), args));
  }
  await Promise.all(procs.map((p) => once(p)));
  return procs;
}

/** One timed run of pipelined writers; the pushes the listeners received meanwhile. */
async function run(port: number, target: string, listeners: Listeners, children = 0) {
  const listenerProcs = await startListeners(port, target, listeners);
  const writerArgs = [String(port), target, String(SECONDS), String(WINDOW), ...(children ? [String(children)] : [])];
  const writers = Array.from({ length: WRITERS }, () => fork(path.join(here, 'writer.ts'), writerArgs));
  await new Promise((r) => setTimeout(r, 500));
  const results = writers.map((w) => once<{ acked: number; ms: number }>(w));
  const cpuBefore = serverCpuMs();
  for (const w of writers) w.send({ go: true });
  const done = await Promise.all(results);
  const cpuAfter = serverCpuMs();
  const acked = done.reduce((s, d) => s + d.acked, 0);
  const ms = Math.max(...done.map((d) => d.ms));
  const counts = listenerProcs.map((p) => once<{ received: number }>(p));
  for (const p of listenerProcs) p.send({ stop: true });
  const received = (await Promise.all(counts)).reduce((s, c) => s + c.received, 0);
  const cpu = cpuBefore !== null && cpuAfter !== null ? `, server CPU ${(((cpuAfter - cpuBefore) * 1000) / acked).toFixed(1)} µs a write` : '';
  return { acked, ms, received, perSecond: Math.round((acked / ms) * 1000), cpu };
}

const figure = (n: number) => n.toLocaleString('en');

async function rawScenario(port: number, listeners: number, runs: number): Promise<void> {
  const rates: number[] = [];
  for (let k = 1; k <= runs; k++) {
    const { acked, ms, received, perSecond, cpu } = await run(port, `/bench/l${listeners}/run${k}`, { count: listeners });
    rates.push(perSecond);
    let line = `raw clients, ${WRITERS} pipelined writers, ${String(listeners).padStart(3)} listeners${runs > 1 ? `, run ${k}` : ''}: ${figure(perSecond)} writes/s (${figure(acked)} in ${(ms / 1000).toFixed(1)} s${cpu})`;
    if (listeners > 0) {
      line += `, ${figure(Math.round((received / ms) * 1000))} pushes/s delivered, ${received === acked * listeners ? 'every listener got every write' : `${received} of ${acked * listeners} pushes arrived`}`;
    }
    console.log(line);
  }
  if (runs > 1) {
    const median = [...rates].sort((a, b) => a - b)[Math.floor(rates.length / 2)];
    console.log(`  median of ${runs} runs: ${figure(median)} writes/s (target ≥ ${figure(TARGET)}: ${median >= TARGET ? 'met' : 'NOT met'})`);
  }
}

/** Limited queries over many children: a write re-runs only the queries whose window it can change. */
async function queryScenario(port: number): Promise<void> {
  const target = '/bench/queries';
  const children = Object.fromEntries(Array.from({ length: CHILDREN }, (_, i) => [`c${i}`, { score: i, name: `child ${i}` }]));
  const seeded = await fetch(`http://127.0.0.1:${port}${target}.json`, { method: 'PUT', body: JSON.stringify(children) });
  if (seeded.status !== 200) throw new Error(`seeding the children answered ${seeded.status}`);
  // Each query selects the 10 children from its own score on, spread over the whole range.
  const queries = Array.from({ length: QUERIES }, (_, k) => ({ i: 'score', sp: Math.floor((k * CHILDREN) / QUERIES), l: 10, vf: 'l' }));
  const { acked, ms, received, perSecond, cpu } = await run(port, target, { count: QUERIES, queries }, CHILDREN);
  console.log(
    `raw clients, ${WRITERS} pipelined writers, ${figure(CHILDREN)} children, ${QUERIES} listeners with a limit of 10: ${figure(perSecond)} writes/s (${figure(acked)} in ${(ms / 1000).toFixed(1)} s${cpu}), ${figure(Math.round((received / ms) * 1000))} query pushes/s (${((received / acked) * 100).toFixed(1)} per 100 writes)`,
  );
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
  console.log(`Firebase SDK, one client, awaited set(): ${figure(Math.round((n / ms) * 1000))} round trips/s (${figure(n)} in ${(ms / 1000).toFixed(1)} s)`);
  goOffline(db);
  await deleteApp(app);
}

const { child, port } = await startServer();
serverPid = child.pid!;
try {
  console.log(`rtdb benchmark on ${os.cpus().length} cores, ${SECONDS} s a run, server with its data file`);
  const only = process.env.BENCH_ONLY; // raw0, raw100, queries or sdk, to profile one run
  if (!only || only === 'raw0') await rawScenario(port, 0, 1);
  if (!only || only === 'raw100') await rawScenario(port, 100, RUNS);
  if (!only || only === 'queries') await queryScenario(port);
  if (!only || only === 'sdk') await sdkScenario(port);
} finally {
  child.kill('SIGINT');
  await new Promise((r) => child.once('exit', r));
  fs.rmSync(work, { recursive: true, force: true });
}
