import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../../server/src/records/registry.js';
import { createSqliteDatabase } from '../../server/src/records/sqlite.js';
import { civil, mobile, type LoadOrder, type LoadResult } from './load.js';

// getBillInfo.php at a fixed rate against a clinic database of 100,000 patients with 20 bills
// each, in three runs; the service, the load generator and this process (which builds the
// database) each run apart, so none measures another's pauses. Prints p50, p99 and errors per run.

const here = path.dirname(fileURLToPath(import.meta.url));
const PATIENTS = Number(process.env.BENCH_PATIENTS ?? 100_000);
const BILLS = 20;
const RATE = Number(process.env.BENCH_RATE ?? 1000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'records-bench-'));

const t = Date.now();
const db = createSqliteDatabase(path.join(work, 'clinics', 'benchclinic.sqlite'));
const patient = db.prepare('INSERT INTO patients (clinic_id, civil_id, mobile, name) VALUES (?, ?, ?, ?)');
const bill = db.prepare('INSERT INTO bills (clinic_id, civil_id, mobile, date, service, doctor, invoice, paid, branch) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
db.transaction(() => {
  for (let i = 0; i < PATIENTS; i++) {
    patient.run('1001', civil(i), mobile(i), `Patient ${i}`);
    for (let b = 0; b < BILLS; b++) bill.run('1001', civil(i), mobile(i), `2026-${String((b % 12) + 1).padStart(2, '0')}-${String((b % 28) + 1).padStart(2, '0')}`, 'Consultation', 'Dr. Bench', 12.5 + b, 12.5, 'Salmiya');
  }
})();
db.close();
console.log(`records benchmark: ${PATIENTS.toLocaleString('en')} patients, ${(PATIENTS * BILLS).toLocaleString('en')} bills, built in ${((Date.now() - t) / 1000).toFixed(1)} s`);

const registryFile = path.join(work, 'registry.json');
fs.writeFileSync(registryFile, JSON.stringify({ servers: { local: { driver: 'sqlite', directory: 'clinics', logins: { benchclinic: { uid: 'bench', passwordHash: hashPassword('bench-pass') } } } } }));
const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(process.env.BENCH_PROFILE)] : [];
if (process.env.BENCH_TRACE_GC) profile.push('--trace-gc');
const server = fork(path.join(here, 'serve.ts'), [registryFile, path.join(work, 'outbox')], { execArgv: [...profile, '--import', 'tsx'] });
const next = <T>(child: ChildProcess) =>
  new Promise<T>((resolve, reject) => {
    child.once('message', (m) => resolve(m as T));
    child.once('exit', (code) => code !== 0 && reject(new Error(`a benchmark process exited with ${code}`)));
  });
const { url: base } = await next<{ url: string }>(server);

const runs = Number(process.env.BENCH_RUNS ?? 3);
const p99s: number[] = [];
for (let run = 1; run <= runs; run++) {
  const load = fork(path.join(here, 'load.ts'), [], { execArgv: ['--import', 'tsx'] });
  load.send({ base, rate: RATE, seconds: SECONDS, patients: PATIENTS, bills: BILLS, warmup: run === 1 ? 2000 : 200 } satisfies LoadOrder);
  await next(load);
  server.send({ lag: true });
  await next(server);
  const result = next<LoadResult>(load);
  load.send({ go: true });
  const { latencies, errors, ownLagMs } = await result;
  server.send({ lag: true });
  const service = await next<{ lagP99: number; lagMax: number }>(server);
  latencies.sort((a, b) => a - b);
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
  p99s.push(pct(99));
  console.log(
    `run ${run}: getBillInfo.php at ${RATE} req/s for ${SECONDS} s: ${latencies.length.toLocaleString('en')} requests, p50 ${pct(50).toFixed(2)} ms, p99 ${pct(99).toFixed(2)} ms, max ${latencies.at(-1)!.toFixed(2)} ms, errors ${errors}`,
  );
  console.log(`       worst event-loop delay: the service ${service.lagMax.toFixed(1)} ms (p99 ${service.lagP99.toFixed(1)} ms), the load generator ${ownLagMs.toFixed(1)} ms`);
}
console.log(`p99 over ${runs} runs: ${p99s.map((p) => p.toFixed(2)).join(', ')} ms; worst ${Math.max(...p99s).toFixed(2)} ms (target ≤ 10 ms)`);

server.kill('SIGINT');
await new Promise((r) => server.once('exit', r));
fs.rmSync(work, { recursive: true, force: true });
