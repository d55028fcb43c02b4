import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMailer } from '../src/records/mail.js';
import { buildRecordsServer } from '../src/records/server.js';
import { startAppServer, type AppServer } from '../src/stack/app-server.js';
import { startMediaServer, type MediaServer } from '../src/stack/media-server.js';
import { BAD_FORMS, BAD_TARGETS, formPost, oversizedHead, rawExchange, rawGet, requestText } from './raw-http.js';

// Requests no browser sends, against each of the stack's HTTP servers: every one gets a clear 4xx,
// and the server goes on answering the next healthy request.

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bad-requests-'));
let media: MediaServer;
let app: AppServer;
let records: ReturnType<typeof buildRecordsServer>;
const port = (url: string) => Number(new URL(url).port);

beforeAll(async () => {
  const dist = path.join(work, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(work, 'secret.txt'), 'outside the build');
  media = await startMediaServer('127.0.0.1', 0);
  app = await startAppServer(dist, () => ({ ok: true }), '127.0.0.1', 0);
  records = buildRecordsServer({ registry: { base: work, servers: {} }, mailer: createMailer({ bookingAddress: 'b@x.kw', from: 'a@x.kw', outboxDir: path.join(work, 'outbox') }) });
  await records.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await Promise.all([media?.close(), app?.close(), records?.close()]);
  fs.rmSync(work, { recursive: true, force: true });
});

const targets: [string, string][] = BAD_TARGETS.map((t) => [t, requestText(t)]);

/** A complete sendEmail.php form, with `extra` parts after its fields. */
const fullForm = (extra: string) =>
  Object.entries({ doctor: 'Dr', timeFrom: '09:00', timeTo: '09:30', service: 's', remarks: 'r', mobile: '1', day: 'd' })
    .map(([k, v]) => `--X\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('') + `${extra}--X--\r\n`;


describe.each([
  {
    server: 'media',
    url: () => media.url,
    healthy: '/media/banner-1.svg',
    requests: <[string, string][]>[
      ...targets,
      ['a path out of the media folder', requestText('/media/..%2f..%2fpackage.json')],
      ['a page that is not one', requestText('/pages/%2e%2e.html')],
    ],
  },
  {
    server: 'app',
    url: () => app.url,
    healthy: '/config.json',
    requests: <[string, string][]>[
      ...targets,
      ['a path out of the build', requestText('/assets/%2e%2e/%2e%2e/secret.txt')],
      ['a hidden file', requestText('/.env')],
      ['a missing asset', requestText('/assets/gone-AbCdEf12.js')],
      ['a method it does not serve', requestText('/index.html', 'DELETE')],
    ],
  },
  {
    server: 'records',
    url: () => `http://127.0.0.1:${(records.server.address() as { port: number }).port}`,
    healthy: '/clinicscript/about-corvan.html',
    requests: <[string, string][]>[
      ...targets,
      ['a request head over the limit', oversizedHead()],
      ...BAD_FORMS,
      // Complete but for that: the name is refused, not cut to 64 and taken.
      ['a full form with a field name over 64 characters', formPost(fullForm(`--X\r\nContent-Disposition: form-data; name="${'n'.repeat(65)}"\r\n\r\nv\r\n`))],
      ['a script that is not one', requestText('/clinicscript/x%0Arecords%20GET%20getBillInfo.php%20200')],
    ],
  },
])('the $server server', ({ url, healthy, requests }) => {
  it.each(requests)('answers %s with a 4xx and keeps serving', async (_name, request) => {
    const { answers } = await rawExchange(port(url()), [request]);
    expect(answers).toHaveLength(1);
    expect(answers[0].status).toBeGreaterThanOrEqual(400);
    expect(answers[0].status).toBeLessThan(500);
    expect(answers[0].body).not.toContain('outside the build');
    expect((await fetch(url() + healthy)).status).toBe(200);
  });
});

describe('the records service', () => {
  const recordsPort = () => (records.server.address() as { port: number }).port;

  it('answers an oversized head with Connection: close, so a keep-alive client opens a new connection', async () => {
    const { answers, reset } = await rawExchange(recordsPort(), [oversizedHead('getNotes.php')]);
    expect(answers[0].status).toBe(431);
    expect(answers[0].headers.connection).toBe('close');
    expect(JSON.parse(answers[0].body).error).toBe('headers_too_large');
    expect(reset).toBe(false);
  });

  it('answers a bad target in its own error form', async () => {
    const answer = await rawGet(recordsPort(), 'http://[bad/x');
    expect(JSON.parse(answer!.body)).toEqual({ error: 'invalid_parameter', message: 'The request target is not a valid address' });
  });
});
