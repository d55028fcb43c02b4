import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Starts the whole local stack (npm start's own script) on free ports with an empty data folder,
// and hands its addresses to the tests.

const repo = path.resolve(import.meta.dirname, '..', '..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvan-e2e-'));
  // A credential of the run's own unless one is set, so no journey leans on the default one.
  const adminCredential = process.env.RTDB_ADMIN_CREDENTIAL || randomUUID();
  const env = {
    ...process.env,
    RTDB_PORT: '0',
    MEDIA_PORT: '0',
    APP_PORT: '0',
    RECORDS_PORT: '0',
    AUTH_PORT: '0',
    CORVAN_DATA_DIR: dataDir,
    RTDB_ADMIN_CREDENTIAL: adminCredential,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repo, 'server', 'src', 'start.ts')], { cwd: repo, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const urls = await new Promise<Record<string, string>>((resolve, reject) => {
    let out = '';
    const found: Record<string, string> = {};
    const timer = setTimeout(() => reject(new Error(`The stack did not start:\n${out}`)), 150_000);
    const onData = (d: Buffer) => {
      out += d;
      for (const m of out.matchAll(/^(media|database|auth|records|app)\s+(http:\/\/[^\s/]+(?::\d+)?)/gm)) found[m[1]] = m[2];
      if (out.includes('ready;')) {
        clearTimeout(timer);
        resolve(found);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`The stack exited with ${code}:\n${out}`)));
  });
  process.env.CORVAN_APP_URL = urls.app;
  process.env.CORVAN_AUTH_URL = urls.auth;
  process.env.CORVAN_RTDB_URL = urls.database;
  process.env.CORVAN_RECORDS_URL = urls.records;
  process.env.CORVAN_ADMIN_CREDENTIAL = adminCredential;
  // Where the records service writes the appointment requests it mails, with no SMTP server set.
  process.env.CORVAN_OUTBOX_DIR = path.join(dataDir, 'records', 'outbox');
  return async () => {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGINT');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
