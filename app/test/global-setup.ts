import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { prepareDemoRecords } from '../../server/src/records/demo';
import { createMailer } from '../../server/src/records/mail';
import { loadRegistry } from '../../server/src/records/registry';
import { buildRecordsServer } from '../../server/src/records/server';
import { buildRtdbServer } from '../../server/src/rtdb/server';
import { startAuthEmulator } from '../../server/src/stack/auth-emulator';
import { REPO_ROOT } from '../../server/src/stack/settings';

// One local stack for the whole run: the Auth emulator (the slow one to start), our database
// server with the project's rules, and the records service with the demo clinic databases. Each
// test file reaches them by inject('stack').

export interface TestStack {
  rtdbUrl: string;
  rtdbPort: number;
  authUrl: string;
  recordsUrl: string;
  /** Where the records service writes mailed appointment requests. */
  outboxDir: string;
  adminCredential: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    stack: TestStack;
  }
}

/** The date the records service stores with an appointment request, fixed for the tests. */
export const RECORDS_TODAY = '2026-12-19';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'corvan-app-tests-'));
  const adminCredential = 'owner';
  const rtdb = buildRtdbServer({ rulesFile: path.join(REPO_ROOT, 'firebase', 'database.rules.json'), adminCredential, log: () => {} });
  const recordsDir = path.join(work, 'records');
  const outboxDir = path.join(recordsDir, 'outbox');
  const records = buildRecordsServer({
    registry: loadRegistry(prepareDemoRecords(recordsDir)),
    mailer: createMailer({ bookingAddress: 'bookings@corvan-demo.kw', from: 'app@corvan-demo.kw', outboxDir }),
    today: () => RECORDS_TODAY,
  });
  const [{ url: rtdbUrl, port: rtdbPort }, recordsUrl, auth] = await Promise.all([
    rtdb.listen(0),
    records.listen({ port: 0, host: '127.0.0.1' }),
    startAuthEmulator({ projectId: 'demo-corvan', host: '127.0.0.1', port: 0 }),
  ]);
  project.provide('stack', { rtdbUrl, rtdbPort, authUrl: auth.url, recordsUrl, outboxDir, adminCredential });
  return async () => {
    await auth.stop();
    await rtdb.close();
    await records.close();
    await records.closeDatabases();
    fs.rmSync(work, { recursive: true, force: true });
  };
}
