import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoRows, DEMO_PATIENT } from '../src/records/demo.js';
import { createMailer } from '../src/records/mail.js';
import { LoginLimiter, clientKey } from '../src/records/login-limiter.js';
import { POSTGRES_SCHEMA, PostgresDriver } from '../src/records/postgres.js';
import { hashPassword, type Registry } from '../src/records/registry.js';
import { buildRecordsServer } from '../src/records/server.js';
import { createSqliteDatabase } from '../src/records/sqlite.js';
import { freePort } from '../src/stack/free-port.js';
import { startPostgres, type PostgresCluster } from './postgres-cluster.js';

// The records service's contract, the same on its SQLite driver and on a real PostgreSQL server.

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'records-service-'));
let pgCluster: PostgresCluster;
let service: ReturnType<typeof buildRecordsServer>;
let base: string;
const logLines: string[] = [];

const numbered = (sql: string) => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
};

beforeAll(async () => {
  // SQLite: one registered database with the demo rows.
  const sqlite = createSqliteDatabase(path.join(work, 'clinics', 'clinic1001.sqlite'));
  for (const row of demoRows('1001')) sqlite.prepare(row.sql).run(...row.values);
  sqlite.close();
  // PostgreSQL: a login and a database of its own, created by the server's superuser.
  pgCluster = await startPostgres();
  await pgCluster.admin("CREATE ROLE clinic_pg LOGIN PASSWORD 'pg-secret'");
  await pgCluster.admin('CREATE DATABASE clinicpg OWNER clinic_pg');
  const owner = new pg.Client({ host: pgCluster.host, port: pgCluster.port, user: 'clinic_pg', password: 'pg-secret', database: 'clinicpg' });
  await owner.connect();
  await owner.query(POSTGRES_SCHEMA);
  for (const row of demoRows('1001')) await owner.query(numbered(row.sql), row.values);
  await owner.end();

  const registry: Registry = {
    base: work,
    servers: {
      local: { driver: 'sqlite', directory: 'clinics', logins: { clinic1001: { uid: 'clinic1001', passwordHash: hashPassword('sqlite-secret') } } },
      pgserver: { driver: 'postgres', host: pgCluster.host, port: pgCluster.port },
    },
  };
  service = buildRecordsServer({
    registry,
    mailer: createMailer({ bookingAddress: 'bookings@x.kw', from: 'app@x.kw', outboxDir: path.join(work, 'outbox') }),
    log: (l) => logLines.push(l),
    today: () => '2026-12-19',
  });
  base = await service.listen({ port: 0, host: '127.0.0.1' });
}, 120_000);
afterAll(async () => {
  await service?.close();
  await service?.closeDatabases();
  pgCluster?.stop();
  fs.rmSync(work, { recursive: true, force: true });
});

const ENGINES = [
  ['SQLite', { serverName: 'local', Database: 'clinic1001', Uid: 'clinic1001', PWD: 'sqlite-secret' }],
  ['PostgreSQL', { serverName: 'pgserver', Database: 'clinicpg', Uid: 'clinic_pg', PWD: 'pg-secret' }],
] as const;

type Params = Record<string, string>;
const patient = { mobile: DEMO_PATIENT.mobile, pid: DEMO_PATIENT.civilId, cid: '1001' };

async function get(script: string, params: Params) {
  const res = await fetch(`${base}/clinicscript/${script}?${new URLSearchParams(params)}`);
  return { status: res.status, type: res.headers.get('content-type'), body: (await res.json()) as { items?: Record<string, unknown>[]; error?: string; message?: string } };
}

describe.each(ENGINES)('on %s', (_engine, connection) => {
  const params = { ...patient, ...connection };

  it.each([
    ['getAppointmentInfo.php', ['key', 'date', 'timeFrom', 'timeTo', 'status', 'doctor', 'branch', 'patient_id', 'mobile'], 3],
    ['getAppointmentInfo2.php', ['key', 'date', 'timeFrom', 'timeTo', 'doctor', 'service', 'status', 'patient_id', 'mobile', 'remark'], 1],
    ['getBillInfo.php', ['id', 'date', 'service', 'doctor', 'invoice', 'paid', 'branch', 'patientId', 'mobile'], 2],
    ['getReminder.php', ['date', 'notes', 'branch'], 2],
    ['getRewards.php', ['date', 'billAmount', 'pointsEarned', 'pointsUsed'], 2],
    ['getNotes.php', ['id', 'doctor', 'date', 'notes'], 2],
  ])('%s answers exactly its members, newest first', async (script, members, count) => {
    const { status, type, body } = await get(script, params);
    expect(status).toBe(200);
    expect(type).toBe('application/json; charset=utf-8');
    expect(body.items!.length).toBeGreaterThanOrEqual(count);
    for (const item of body.items!) expect(Object.keys(item)).toEqual(members);
    const dates = body.items!.map((i) => i.date as string);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('answers numbers where the app reads text-form fields, text elsewhere', async () => {
    const bills = (await get('getBillInfo.php', params)).body.items!;
    expect(bills.map((b) => b.invoice)).toEqual([12.5, 15]);
    expect(typeof bills[0].id).toBe('number');
    expect(bills[0].service).toBe('تنظيف الأسنان');
    const appointment = (await get('getAppointmentInfo.php', params)).body.items![0];
    expect(typeof appointment.key).toBe('string');
    expect((await get('getRewards.php', params)).body.items![0]).toEqual({ date: '2026-12-10', billAmount: 12.5, pointsEarned: 12, pointsUsed: 10 });
  });

  it('selects by civil ID and mobile together, within the clinic', async () => {
    for (const other of [{ mobile: '96599999999' }, { pid: '111111111111' }, { cid: '1002' }]) {
      expect((await get('getBillInfo.php', { ...params, ...other })).body.items).toEqual([]);
    }
  });

  it.each([
    ['pid', "' OR '1'='1"],
    ['mobile', "1' OR 1=1 --"],
    ['cid', "1001' OR 'x'='x"],
    ['pid', `${DEMO_PATIENT.civilId}'; DROP TABLE bills; --`],
  ])('gives nothing for an injection in %s: %s', async (name, value) => {
    const { status, body } = await get('getBillInfo.php', { ...params, [name]: value });
    expect(status).toBe(200);
    expect(body.items).toEqual([]);
    expect((await get('getBillInfo.php', params)).body.items!.length).toBeGreaterThan(0);
  });

  it.each([
    ['a wrong password', { PWD: 'not-it' }, 403, 'login_refused'],
    ['a password injection', { PWD: "' OR '1'='1" }, 403, 'login_refused'],
    ['a user injection', { Uid: "x' OR '1'='1" }, 403, 'login_refused'],
    ['a database that is not there', { Database: 'nosuchdb' }, 403, 'login_refused'],
    ['a database name with a path', { Database: '../clinics/clinic1001' }, 403, 'login_refused'],
    ['an unregistered server', { serverName: '10.0.0.5' }, 400, 'unknown_server'],
    ['a missing parameter', { mobile: undefined as unknown as string }, 400, 'missing_parameter'],
    ['an oversized parameter', { pid: 'x'.repeat(2000) }, 413, 'too_large'],
  ])('refuses %s with a clear error', async (_name, change, status, code) => {
    const p: Params = { ...params, ...change };
    for (const k of Object.keys(p)) if (p[k] === undefined) delete p[k];
    const res = await get('getNotes.php', p);
    expect(res.status).toBe(status);
    expect(res.body.error).toBe(code);
    expect(res.body.message).toBeTruthy();
    expect(JSON.stringify(res.body)).not.toMatch(/secret|at .*\.ts|stack/);
  });

  it('stores a posted appointment request as a pending one', async () => {
    const form = new FormData();
    const fields = { doctor: 'Dr. Post', timeFrom: '17:09', timeTo: '17:30', service: "Cleaning'); DROP TABLE bills; --", remarks: 'ملاحظة', ...patient, ...connection, day: 'Monday' };
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const res = await fetch(`${base}/clinicscript/postAppointment.php`, { method: 'POST', body: form });
    expect(res.status).toBe(200);
    const pending = (await get('getAppointmentInfo2.php', params)).body.items!;
    expect(pending[0]).toMatchObject({ doctor: 'Dr. Post', service: fields.service, remark: 'ملاحظة', date: '2026-12-19', status: 'Pending' });
    expect((await get('getBillInfo.php', params)).body.items!.length).toBe(2);
  });
});

describe('limits and the log', () => {
  it('refuses a body over its limit and remarks over theirs', async () => {
    const big = new FormData();
    big.append('remarks', 'x'.repeat(100_000));
    const tooBig = await fetch(`${base}/clinicscript/sendEmail.php`, { method: 'POST', body: big });
    expect(tooBig.status).toBe(413);
    const long = new FormData();
    for (const [k, v] of Object.entries({ doctor: '', timeFrom: '1', timeTo: '2', service: '', remarks: 'x'.repeat(5500), mobile: '1', day: 'd' })) long.append(k, v);
    const res = await fetch(`${base}/clinicscript/sendEmail.php`, { method: 'POST', body: long });
    expect(res.status).toBe(413);
    expect((await res.json()).message).toMatch(/remarks is longer than 5000/);
  });

  it('logs method, script and status, never the query string or a password', async () => {
    await fetch(`${base}/clinicscript/x%0Arecords%20GET%20getBillInfo.php%20200%00%E2%80%AE`);
    expect(logLines).toContain('records GET x\\u000arecords GET getBillInfo.php 200\\u0000\\u202e 404');
    // eslint-disable-next-line no-control-regex -- no control character may reach a line
    for (const line of logLines) expect(line).not.toMatch(/[\u0000-\u001f\u202e]/);
    const log = logLines.join('\n');
    expect(log).toMatch(/records GET getBillInfo\.php 200/);
    expect(log).toMatch(/records GET getNotes\.php 403/);
    for (const secret of ['sqlite-secret', 'pg-secret', 'PWD', 'mobile=', DEMO_PATIENT.civilId]) expect(log).not.toContain(secret);
  });

  it('serves the two information pages in both languages', async () => {
    for (const page of ['about-corvan.html', 'terms-corvan.html']) {
      const res = await fetch(`${base}/clinicscript/${page}`);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const html = await res.text();
      expect(html).toContain('dir="rtl"');
      expect(html).toMatch(/[\u0600-\u06ff]/);
    }
  });
});

describe('sendEmail.php through SMTP', () => {
  it('delivers the request to the booking address over SMTP', async () => {
    const received: { to: string[]; data: string }[] = [];
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onData(stream, session, callback) {
        let data = '';
        stream.on('data', (d: Buffer) => (data += d));
        stream.on('end', () => {
          received.push({ to: session.envelope.rcptTo.map((r) => r.address), data });
          callback();
        });
      },
    });
    const port = await freePort();
    await new Promise<void>((r) => smtp.listen(port, '127.0.0.1', r));
    const registry: Registry = { base: work, servers: {} };
    const mailing = buildRecordsServer({ registry, mailer: createMailer({ bookingAddress: 'bookings@corvan-demo.kw', from: 'app@corvan-demo.kw', smtpUrl: `smtp://127.0.0.1:${port}`, outboxDir: path.join(work, 'never') }) });
    const url = await mailing.listen({ port: 0, host: '127.0.0.1' });
    try {
      const form = new FormData();
      for (const [k, v] of Object.entries({ doctor: 'Dr. Mail', timeFrom: '09:00', timeTo: '09:30', service: 'Check-up', remarks: 'أي وقت', name: 'Test User', mobile: '96550001111', day: 'Any day' })) form.append(k, v);
      const res = await fetch(`${url}/clinicscript/sendEmail.php`, { method: 'POST', body: form });
      expect(res.status).toBe(200);
      expect(received).toHaveLength(1);
      expect(received[0].to).toEqual(['bookings@corvan-demo.kw']);
      expect(received[0].data).toContain('Appointment request from Test User (96550001111)');
      expect(received[0].data).toContain('Doctor: Dr. Mail');
      expect(fs.existsSync(path.join(work, 'never'))).toBe(false);
    } finally {
      await mailing.close();
      await mailing.closeDatabases();
      await new Promise<void>((r) => smtp.close(() => r()));
    }
  });
});

it('keeps the SQLite file whole after every injection attempt', () => {
  const db = new Database(path.join(work, 'clinics', 'clinic1001.sqlite'), { readonly: true });
  expect((db.prepare('SELECT COUNT(*) AS n FROM bills').get() as { n: number }).n).toBe(2);
  db.close();
});

/** A GET from a chosen loopback address, so one test plays several clients. */
function getFrom(address: string, url: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: { error?: string; items?: unknown[] } }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { localAddress: address, agent: false }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: JSON.parse(text) }));
      })
      .on('error', reject);
  });
}

describe('failed logins', () => {
  let limited: ReturnType<typeof buildRecordsServer>;
  let url: string;
  const bills = (pwd: string) => `${url}/clinicscript/getBillInfo.php?${new URLSearchParams({ ...patient, ...ENGINES[0][1], PWD: pwd })}`;

  beforeAll(async () => {
    limited = buildRecordsServer({
      registry: { base: work, servers: { local: { driver: 'sqlite', directory: 'clinics', logins: { clinic1001: { uid: 'clinic1001', passwordHash: hashPassword('sqlite-secret') } } } } },
      mailer: createMailer({ bookingAddress: 'b@x.kw', from: 'a@x.kw', outboxDir: path.join(work, 'outbox') }),
      loginLimits: { attempts: 5, windowMs: 60_000 },
    });
    url = await limited.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await limited?.close();
    await limited?.closeDatabases();
  });

  it('are refused with 429 after the limit, for that address only', async () => {
    for (let i = 0; i < 5; i++) expect((await getFrom('127.0.0.3', bills('wrong'))).status).toBe(403);
    const refused = await getFrom('127.0.0.3', bills('wrong'));
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe('too_many_attempts');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The right password cannot be tried from there either until the window has passed…
    expect((await getFrom('127.0.0.3', bills('sqlite-secret'))).status).toBe(429);
    // …while another address is not affected.
    expect((await getFrom('127.0.0.4', bills('sqlite-secret'))).status).toBe(200);
  });

  it('count a burst sent at once, not only the answers that came back', async () => {
    const statuses = await Promise.all(Array.from({ length: 12 }, () => getFrom('127.0.0.5', bills('wrong')).then((r) => r.status)));
    expect(statuses.filter((s) => s === 403)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(7);
  });

  it('never hold up a login that worked, from the same address or another, while wrong ones are hashed', async () => {
    expect((await getFrom('127.0.0.6', bills('sqlite-secret'))).status).toBe(200);
    // Twenty attacking addresses, each within its limit: a hundred password hashes at once.
    const attackStarted = performance.now();
    const attack = Promise.all(Array.from({ length: 100 }, (_, i) => getFrom(`127.0.1.${10 + (i % 20)}`, bills(`wrong-${i}`))));
    await new Promise((r) => setTimeout(r, 20));
    const loginTimes: number[] = [];
    for (const address of ['127.0.0.6', '127.0.0.7']) {
      const started = performance.now();
      const res = await getFrom(address, bills('sqlite-secret'));
      expect(res.status).toBe(200);
      expect(res.body.items!.length).toBeGreaterThan(0);
      loginTimes.push(performance.now() - started);
    }
    // The hashes leave room in the thread pool for the files the stack's other servers read.
    const reading = performance.now();
    await fs.promises.readFile(path.join(work, 'clinics', 'clinic1001.sqlite'));
    expect(performance.now() - reading).toBeLessThan(250);
    expect((await attack).every((r) => r.status === 403)).toBe(true);
    // Held behind the hashes, a login would last nearly as long as the attack; let through, a
    // small part of it, on a busy machine as on an idle one.
    const attackTime = performance.now() - attackStarted;
    for (const time of loginTimes) expect(time).toBeLessThan(attackTime / 4);
    // A login that worked goes through even from an address over its limit.
    for (let i = 0; i < 6; i++) await getFrom('127.0.0.6', bills('wrong'));
    expect((await getFrom('127.0.0.6', bills('sqlite-secret'))).status).toBe(200);
  });

  it('are counted per window, per client (an IPv6 /64), and a proven login gives its attempt back', () => {
    let now = 0;
    const limiter = new LoginLimiter({ attempts: 2, windowMs: 1000 }, () => now);
    limiter.admit('10.0.0.1');
    limiter.succeeded('10.0.0.1');
    limiter.admit('10.0.0.1');
    limiter.admit('::ffff:10.0.0.1');
    expect(() => limiter.admit('10.0.0.1')).toThrow(/try again in 1 s/);
    now = 1000;
    expect(() => limiter.admit('10.0.0.1')).not.toThrow();
    expect(clientKey('2001:db8:1:2:aaaa::1')).toBe(clientKey('2001:db8:1:2:bbbb:cccc:dddd:eeee'));
    expect(clientKey('2001:db8:1:2::1')).not.toBe(clientKey('2001:db8:1:3::1'));
    expect(clientKey('::ffff:192.0.2.7')).toBe('192.0.2.7');
  });
});

describe('CORS', () => {
  let shared: ReturnType<typeof buildRecordsServer>;
  let url: string;
  const APP = 'http://127.0.0.1:8100';

  beforeAll(async () => {
    shared = buildRecordsServer({ registry: { base: work, servers: {} }, mailer: createMailer({ bookingAddress: 'b@x.kw', from: 'a@x.kw', outboxDir: path.join(work, 'outbox') }), corsOrigins: [APP] });
    url = await shared.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => shared?.close());

  const corsHeaders = (res: Response) => [...res.headers.keys()].filter((k) => k.startsWith('access-control-'));

  it.each([
    ['a records answer', 'GET', '/clinicscript/getBillInfo.php?pid=1', 400],
    ['a page', 'GET', '/clinicscript/about-corvan.html', 200],
    ['an appointment request', 'POST', '/clinicscript/sendEmail.php', 400],
  ])('lets the app read %s, errors included, without credentials', async (_name, method, target, status) => {
    const res = await fetch(url + target, { method, headers: { origin: APP } });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
    expect(res.headers.get('vary')).toMatch(/Origin/);
  });

  it('answers the app’s preflight for GET and POST', async () => {
    const res = await fetch(`${url}/clinicscript/postAppointment.php`, { method: 'OPTIONS', headers: { origin: APP, 'access-control-request-method': 'POST' } });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST');
  });

  it.each(['http://evil.example', 'http://127.0.0.1:8101', 'null', 'http://127.0.0.1:8100.evil.example'])('gives %s no CORS header at all, preflight included', async (origin) => {
    const get = await fetch(`${url}/clinicscript/about-corvan.html`, { headers: { origin } });
    expect(get.status).toBe(200);
    expect(corsHeaders(get)).toEqual([]);
    const preflight = await fetch(`${url}/clinicscript/getBillInfo.php`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET' } });
    expect(corsHeaders(preflight)).toEqual([]);
  });
});

describe('PostgreSQL pools', () => {
  const pgLogin = ENGINES[1][1];
  const who = { clinicId: '1001', civilId: DEMO_PATIENT.civilId, mobile: DEMO_PATIENT.mobile };

  it('are capped, closing the least recently used, and a failing one is dropped', async () => {
    const driver = new PostgresDriver({ driver: 'postgres', host: pgCluster.host, port: pgCluster.port }, 2);
    try {
      const first = await driver.connect(pgLogin.Database, pgLogin.Uid, pgLogin.PWD);
      expect((await first.select('bills', who)).length).toBeGreaterThan(0);
      await driver.connect(pgLogin.Database, pgLogin.Uid, 'wrong-1');
      // Using the first again makes the wrong one the least recently used.
      await driver.connect(pgLogin.Database, pgLogin.Uid, pgLogin.PWD);
      await driver.connect(pgLogin.Database, pgLogin.Uid, 'wrong-2');
      expect(driver.poolCount).toBe(2);
      expect((await first.select('bills', who)).length).toBeGreaterThan(0);
      const wrong = await driver.connect(pgLogin.Database, pgLogin.Uid, 'wrong-2');
      await expect(wrong.select('bills', who)).rejects.toMatchObject({ code: 'login_refused' });
      expect(driver.poolCount).toBe(1);
    } finally {
      await driver.close();
    }
  });

  it('are dropped when the server cannot be reached', async () => {
    const closed = await freePort();
    const driver = new PostgresDriver({ driver: 'postgres', host: '127.0.0.1', port: closed });
    try {
      const db = await driver.connect('clinicpg', 'clinic_pg', 'pg-secret');
      await expect(db.select('bills', who)).rejects.toMatchObject({ code: 'database_unavailable' });
      expect(driver.poolCount).toBe(0);
    } finally {
      await driver.close();
    }
  });
});
