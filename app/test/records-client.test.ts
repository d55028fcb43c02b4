import 'fake-indexeddb/auto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { DEMO_PATIENT } from '../../server/src/records/demo';
import { decodeBody, fetchRecords, recordsAddress, sendAppointmentRequest, type Patient } from '../src/cloud/records';
import { installConfig } from '../src/config';
import { debugLines } from '../src/debug-log';
import { AppointmentItem } from '../src/model/appointment';
import { AppointmentRequestItem } from '../src/model/appointment-request';
import { BillItem } from '../src/model/bill-info';
import { NotesItem } from '../src/model/notes';
import { ReminderItem } from '../src/model/reminder';
import { RewardItem } from '../src/model/rewards';
import { getPreferences, resetPreferencesForTests } from '../src/platform/preferences';
import { RECORDS_TODAY } from './global-setup';
import { testConfig } from './stack-harness';

// The records client against the real local service, and against a small server for odd answers.

const stack = inject('stack');
let odd: http.Server;
let oddUrl: string;
let oddAnswer: { type: string; body: string | Buffer; status?: number } = { type: 'application/json', body: '{"items":[]}' };
const seen: { url: string; headers: http.IncomingHttpHeaders; body: string }[] = [];

const patient: Patient = { mobile: DEMO_PATIENT.mobile, pid: DEMO_PATIENT.civilId, cid: '1001' };
const saved = new Map<string, string>();

function useBase(base: string) {
  installConfig(testConfig(stack, base));
}

async function selectClinic(values: Record<string, string>, password: string) {
  resetPreferencesForTests();
  saved.clear();
  for (const [k, v] of Object.entries(values)) saved.set(k, v);
  const prefs = await getPreferences({ load: async () => new Map(saved), save: async (k, v) => void saved.set(k, v), remove: async (k) => void saved.delete(k) });
  await prefs.setPassword(password);
}

const DEMO_CONNECTION = { ipaddress: 'local', database: 'clinic1001', dbUser: 'clinic1001' };

beforeAll(async () => {
  odd = http.createServer((req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      seen.push({ url: req.url!, headers: req.headers, body });
      res.writeHead(oddAnswer.status ?? 200, { 'content-type': oddAnswer.type }).end(oddAnswer.body);
    });
  });
  await new Promise<void>((r) => odd.listen(0, '127.0.0.1', r));
  oddUrl = `http://127.0.0.1:${(odd.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((r) => odd.close(r));
});

describe('against the local records service', () => {
  beforeEach(async () => {
    useBase(stack.recordsUrl);
    await selectClinic(DEMO_CONNECTION, 'demo-pass-1001');
  });

  it('reads every list of the demo patient, newest first, Arabic intact', async () => {
    const bills = await fetchRecords('getBillInfo.php', BillItem.fromJson, patient);
    expect(bills.map((b) => [b.invoice, b.service])).toEqual([
      ['12.5', 'تنظيف الأسنان'],
      ['15', 'Consultation'],
    ]);
    expect(bills[0].key).toBe('2');
    const appointments = await fetchRecords('getAppointmentInfo.php', AppointmentItem.fromJson, patient);
    expect({ ...appointments[0] }).toStrictEqual({
      key: expect.any(String),
      date: '2027-01-05',
      timeFrom: '11:00',
      timeTo: '11:30',
      status: 'Confirmed',
      doctor: 'Dr. Fatima Al-Sabah',
      branch: 'Salmiya',
    });
    expect(String(appointments[1])).toBe('AppointmentItem("د. أحمد الكندري")');
    expect((await fetchRecords('getReminder.php', ReminderItem.fromJson, patient)).map((r) => r.notes)).toEqual(['موعد الفحص الدوري', 'Appointment tomorrow at 11:00']);
    expect({ ...(await fetchRecords('getRewards.php', RewardItem.fromJson, patient))[0] }).toStrictEqual({ date: '2026-12-10', billAmount: '12.5', pointsEarned: '12', pointsUsed: '10' });
    expect((await fetchRecords('getNotes.php', NotesItem.fromJson, patient))[0].notes).toBe('حساسية خفيفة للبنسلين');
  });

  it('stores an appointment request that then shows among the pending ones', async () => {
    const ok = await sendAppointmentRequest('postAppointment.php', {
      doctor: 'Dr. Test',
      timeFrom: '17:09',
      timeTo: '17:30',
      service: 'Whitening & polish',
      remarks: '',
      mobile: patient.mobile,
      pid: patient.pid,
      cid: patient.cid,
      day: 'الإثنين',
    });
    expect(ok).toBe(true);
    const pending = await fetchRecords('getAppointmentInfo2.php', AppointmentRequestItem.fromJson, patient);
    expect({ ...pending[0] }).toStrictEqual({ key: expect.any(String), doctor: 'Dr. Test', service: 'Whitening & polish', timeFrom: '17:09', timeTo: '17:30', date: RECORDS_TODAY });
  });

  it('mails a request into the outbox', async () => {
    expect(await sendAppointmentRequest('sendEmail.php', { doctor: '', timeFrom: '09:00', timeTo: '09:30', service: 'Check-up', remarks: 'Any time', mobile: patient.mobile, day: 'Any day' })).toBe(
      true,
    );
    const mails = fs.readdirSync(stack.outboxDir);
    expect(mails).toHaveLength(1);
    expect(fs.readFileSync(path.join(stack.outboxDir, mails[0]), 'utf8')).toContain('Service: Check-up');
  });

  it('fails as a whole when the clinic refuses the login, and never logs the password or the address', async () => {
    await selectClinic(DEMO_CONNECTION, 'wrong-password');
    await expect(fetchRecords('getBillInfo.php', BillItem.fromJson, patient)).rejects.toMatchObject({
      status: 403,
      code: 'login_refused',
      message: 'getBillInfo.php was refused with 403 login_refused',
    });
    expect(await sendAppointmentRequest('postAppointment.php', { doctor: '', timeFrom: '09:00', timeTo: '09:30', service: '', remarks: '', mobile: '1', pid: '2', cid: '1001', day: 'Monday' })).toBe(
      false,
    );
    const log = debugLines().join('\n');
    for (const secret of ['wrong-password', 'demo-pass-1001', 'PWD=', '/clinicscript/getBillInfo.php?']) expect(log).not.toContain(secret);
    expect(log).toContain('getBillInfo.php items [');
  });
});

describe('against odd answers', () => {
  beforeEach(async () => {
    useBase(oddUrl);
    seen.length = 0;
    await selectClinic({ ipaddress: 'db&host=1', database: 'a b', dbUser: 'u+1#' }, 'p=w&d');
  });
  const answer = (body: string, type = 'application/json') => (oddAnswer = { type, body });
  const bill = async (element: string) => {
    answer(`{"items":[${element}]}`);
    return (await fetchRecords('getBillInfo.php', BillItem.fromJson, patient))[0];
  };

  it.each([
    ['{"invoice": 12.5}', '12.5'],
    ['{"invoice": 12}', '12'],
    ['{"invoice": 12.0}', '12.0'],
    ['{"invoice": 12.00}', '12.0'],
    ['{"invoice": 12.50}', '12.5'],
    ['{"invoice": 1e3}', '1000.0'],
    ['{"invoice": -3}', '-3'],
    ['{"invoice": "12.500"}', '12.500'],
    ['{"invoice": true}', 'true'],
    ['{}', 'null'],
    ['{"invoice": null}', 'null'],
  ])('reads the bill %s with invoice %j', async (element, invoice) => {
    expect((await bill(element)).invoice).toBe(invoice);
  });

  it('logs the first few elements of a long answer', async () => {
    answer(`{"items":[${Array.from({ length: 12 }, (_, i) => `{"id":${i + 1},"invoice":${i + 1}.0}`).join(',')}]}`);
    expect(await fetchRecords('getBillInfo.php', BillItem.fromJson, patient)).toHaveLength(12);
    expect(debugLines().at(-1)).toBe('getBillInfo.php items [{"id":1,"invoice":1.0},{"id":2,"invoice":2.0},{"id":3,"invoice":3.0},{"id":4,"invoice":4.0},{"id":5,"invoice":5.0}] and 7 more');
  });

  it('reads ids, paid and missing reward points in text form', async () => {
    expect((await bill('{"id": 7, "paid": 3.5}')).key).toBe('7');
    answer('{"items":[{"date":"2026-01-01","billAmount":5}]}');
    expect((await fetchRecords('getRewards.php', RewardItem.fromJson, patient))[0].pointsUsed).toBe('null');
  });

  it.each([
    ['an empty list', '{"items": []}', []],
    ['other members beside items', '{"ok": true, "items": []}', []],
  ])('gives %s', async (_name, body, expected) => {
    answer(body);
    expect(await fetchRecords('getNotes.php', NotesItem.fromJson, patient)).toEqual(expected);
  });

  it.each([
    ['no items', '{"rows": []}'],
    ['items null', '{"items": null}'],
    ['items not a list', '{"items": {}}'],
    ['a top-level list', '[]'],
    ['a body that is not JSON', '<html>error</html>'],
    ['an element that is not an object', '{"items": [1]}'],
    ['a status that is a number', '{"items": [{"status": 1}]}'],
    ['a mobile that is a number', '{"items": [{"mobile": 96550001111}]}'],
    ['a doctor that is a map', '{"items": [{"doctor": {"name": "x"}}]}'],
  ])('fails as a whole on %s', async (_name, body) => {
    answer(body);
    await expect(fetchRecords('getAppointmentInfo.php', AppointmentItem.fromJson, patient)).rejects.toThrow();
  });

  it.each([
    [500, 'application/json', '{"error":"internal","message":"x"}', 'internal'],
    [404, 'text/html', '<h1>Not found</h1>', undefined],
  ])('fails as a whole on a %i answer without items, carrying the status and the code %j', async (status, type, body, code) => {
    oddAnswer = { type, body, status };
    await expect(fetchRecords('getNotes.php', NotesItem.fromJson, patient)).rejects.toMatchObject({ status, code });
  });

  it('uses an items list whatever the status of its answer', async () => {
    oddAnswer = { type: 'application/json', body: '{"items":[{"id":3,"notes":"kept"}]}', status: 503 };
    expect((await fetchRecords('getNotes.php', NotesItem.fromJson, patient)).map((n) => n.notes)).toEqual(['kept']);
  });

  it('fails when the service cannot be reached', async () => {
    useBase('http://127.0.0.1:1');
    await expect(fetchRecords('getNotes.php', NotesItem.fromJson, patient)).rejects.toThrow(/could not be reached/);
  });

  it('sends the seven parameters in each script order, values intact, empty ones as name=', async () => {
    answer('{"items": []}');
    await fetchRecords('getBillInfo.php', BillItem.fromJson, { mobile: '+965 5000', pid: 'a&b=c#d', cid: '' });
    await fetchRecords('getNotes.php', NotesItem.fromJson, { mobile: '5', pid: '6', cid: '1001' });
    const [billUrl, notesUrl] = seen.map((s) => s.url);
    expect(billUrl).toContain('cid=&serverName=');
    expect(billUrl).toContain('mobile=%2B965%205000');
    const params = [...new URL(billUrl, 'http://x').searchParams];
    expect(params).toEqual([
      ['pid', 'a&b=c#d'],
      ['mobile', '+965 5000'],
      ['cid', ''],
      ['serverName', 'db&host=1'],
      ['Database', 'a b'],
      ['Uid', 'u+1#'],
      ['PWD', 'p=w&d'],
    ]);
    expect([...new URL(notesUrl, 'http://x').searchParams.keys()]).toEqual(['mobile', 'pid', 'cid', 'serverName', 'Database', 'Uid', 'PWD']);
  });

  it('keeps UTF-8 by its charset and reads a body without one as ISO-8859-1', async () => {
    answer('{"items":[{"notes":"ملاحظة"}]}', 'application/json; charset=utf-8');
    expect((await fetchRecords('getReminder.php', ReminderItem.fromJson, patient))[0].notes).toBe('ملاحظة');
    answer('{"items":[{"notes":"ملاحظة"}]}', 'text/html');
    const latin = (await fetchRecords('getReminder.php', ReminderItem.fromJson, patient))[0].notes!;
    expect(latin).toBe(Buffer.from('ملاحظة', 'utf8').toString('latin1'));
    // True ISO-8859-1, not windows-1252: byte 0x80 is U+0080, not the euro sign.
    expect(decodeBody(new Uint8Array([0x80, 0xe9]), 'text/html; charset=ISO-8859-1')).toBe('\u0080é');
    expect(decodeBody(new Uint8Array([0xe9]), 'application/json; charset=x-unknown')).toBe('é');
  });

  it('posts the form fields in order, leaving out a missing name', async () => {
    answer('ok', 'text/plain');
    expect(await sendAppointmentRequest('sendEmail.php', { doctor: '', timeFrom: '17:09', timeTo: '17:30', service: 'S', remarks: '', mobile: '5', day: 'Any day' })).toBe(true);
    await sendAppointmentRequest('postAppointment.php', { doctor: 'D', timeFrom: '17:09', timeTo: '17:30', service: 'S', remarks: 'R', mobile: '5', pid: '6', cid: '1001', day: 'Monday' });
    const names = (body: string) => [...body.matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(names(seen[0].body)).toEqual(['doctor', 'timeFrom', 'timeTo', 'service', 'remarks', 'mobile', 'day']);
    expect(names(seen[1].body)).toEqual(['doctor', 'timeFrom', 'timeTo', 'service', 'remarks', 'mobile', 'pid', 'cid', 'serverName', 'Database', 'Uid', 'PWD', 'day']);
  });

  it('counts exactly the 2xx answers as success', async () => {
    for (const [status, ok] of [
      [200, true],
      [204, true],
      [299, true],
      [300, false],
      [404, false],
      [500, false],
    ] as const) {
      odd.removeAllListeners('request');
      odd.on('request', (_req, res) => res.writeHead(status).end());
      expect(await sendAppointmentRequest('sendEmail.php', { doctor: '', timeFrom: '1', timeTo: '2', service: '', remarks: '', mobile: '', day: '' })).toBe(ok);
    }
  });
});

it('builds the address from the base and the script', () => {
  expect(recordsAddress('http://h:1', 'getRewards.php', { mobile: 'é', pid: '~', cid: '-._' }, { serverName: '', Database: '', Uid: '', PWD: '' })).toBe(
    'http://h:1/clinicscript/getRewards.php?mobile=%C3%A9&pid=~&cid=-._&serverName=&Database=&Uid=&PWD=',
  );
});
