import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../../server/src/records/registry.js';
import { createSqliteDatabase } from '../../server/src/records/sqlite.js';

// getBillInfo.php at a fixed rate against a clinic database of 100,000 patients with 20 bills
// each; latency is measured from each request's planned start, so a slow answer also counts
// against the requests queued behind it. Prints p50, p99 and errors.

const here = path.dirname(fileURLToPath(import.meta.url));
const PATIENTS = Number(process.env.BENCH_PATIENTS ?? 100_000);
const BILLS = 20;
const RATE = Number(process.env.BENCH_RATE ?? 1000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'records-bench-'));
const civil = (i: number) => `2${String(i).padStart(11, '0')}`;
const mobile = (i: number) => `965${String(i).padStart(8, '0')}`;

let t = Date.now();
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
const server = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'serve.ts'), registryFile, path.join(work, 'outbox')], { stdio: ['ignore', 'pipe', 'inherit'] });
const base = await new Promise<string>((resolve, reject) => {
  server.stdout.on('data', (d: Buffer) => {
    const m = /listening on (\S+)/.exec(d.toString());
    if (m) resolve(m[1]);
  });
  server.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
});

const address = (i: number) =>
  `${base}/clinicscript/getBillInfo.php?pid=${civil(i)}&mobile=${mobile(i)}&cid=1001&serverName=local&Database=benchclinic&Uid=bench&PWD=bench-pass`;

// A plain keep-alive agent: the load generator should cost less than the service it measures.
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function one(i: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    http
      .get(address(i), { agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { items?: unknown[] };
          resolve(res.statusCode === 200 && body.items?.length === BILLS);
        });
      })
      .on('error', reject);
  });
}

// Warm up the connection pool and the login check.
for (let i = 0; i < 200; i++) await one(i);

const latencies: number[] = [];
let errors = 0;
const total = RATE * SECONDS;
const started = performance.now();
t = Date.now();
await new Promise<void>((resolve) => {
  let sent = 0;
  let done = 0;
  const tick = () => {
    const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * RATE));
    for (; sent < due; sent++) {
      const planned = started + (sent / RATE) * 1000;
      const i = Math.floor(Math.random() * PATIENTS);
      one(i)
        .then((ok) => !ok && errors++, () => errors++)
        .finally(() => {
          latencies.push(performance.now() - planned);
          if (++done === total) resolve();
        });
    }
    // setImmediate, not a 1 ms timer: the send schedule should not add its own lag.
    if (sent < total) setImmediate(tick);
  };
  tick();
});
latencies.sort((a, b) => a - b);
const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))].toFixed(2);
console.log(`getBillInfo.php at ${RATE} req/s for ${SECONDS} s: ${total.toLocaleString('en')} requests, p50 ${pct(50)} ms, p99 ${pct(99)} ms, max ${latencies.at(-1)!.toFixed(2)} ms, errors ${errors}`);

server.kill('SIGINT');
await new Promise((r) => server.once('exit', r));
fs.rmSync(work, { recursive: true, force: true });
