import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeBody } from '../src/cloud/records';
import { httpGet, httpPostForm, nativeBody } from '../src/platform/http';

// What the platform's native HTTP hands over for an answer asked for as raw bytes, and the text
// the records client then reads from it; a browser's request that gets no whole answer in time.

const base64 = (text: string, encoding: BufferEncoding = 'utf8') => Buffer.from(text, encoding).toString('base64');
const textOf = (body: ReturnType<typeof nativeBody>, contentType: string) => ('text' in body ? body.text : decodeBody(body.bytes, contentType));

describe('a native answer', () => {
  it.each<[string, unknown, number, string, string, string]>([
    ['bytes in base64, read by their charset', base64('{"items":[{"notes":"ملاحظة"}]}'), 200, 'text/plain; charset=utf-8', 'ios', '{"items":[{"notes":"ملاحظة"}]}'],
    ['bytes without a charset, read as ISO-8859-1', base64('{"notes":"é"}', 'latin1'), 200, 'text/html', 'android', '{"notes":"é"}'],
    ['Android base64 with line breaks', `${base64('{"items":[]}').slice(0, 8)}\n${base64('{"items":[]}').slice(8)}\n`, 200, 'text/plain', 'android', '{"items":[]}'],
    ['a JSON answer the platform parsed', { items: [{ invoice: 12.5, doctor: 'د. أحمد' }] }, 200, 'application/json; charset=utf-8', 'ios', '{"items":[{"invoice":12.5,"doctor":"د. أحمد"}]}'],
    ['a JSON answer the platform could not parse', '<html>oops', 502, 'application/json', 'android', '<html>oops'],
    ['an Android error answer as text', 'Service unavailable', 503, 'text/plain', 'android', 'Service unavailable'],
    ['an iOS error answer in base64', base64('Service unavailable'), 503, 'text/plain', 'ios', 'Service unavailable'],
  ])('gives %s', (_name, data, status, contentType, platform, text) => {
    expect(textOf(nativeBody({ data, status }, contentType, platform), contentType)).toBe(text);
  });
});

describe('a request in the browser', () => {
  // Answers /slow after 2 s, /stalled with its head and half a body, /quick at once.
  let server: http.Server;
  let url = '';
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        if (req.url === '/quick') res.writeHead(200, { 'content-type': 'application/json' }).end('{"items":[]}');
        else if (req.url?.startsWith('/stalled')) res.writeHead(200, { 'content-type': 'application/json' }).write('{"items":[');
        else setTimeout(() => res.writeHead(200).end('{}'), 2000).unref();
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  it.each([
    ['GET, no answer', () => httpGet(`${url}/slow?PWD=secret`, 300)],
    ['GET, the body stalled', () => httpGet(`${url}/stalled?PWD=secret`, 300)],
    ['POST, no answer', () => httpPostForm(`${url}/slow`, [['pid', '1']], 300)],
  ])('fails in time on %s, naming neither path nor query', async (_name, request) => {
    const started = performance.now();
    await expect(request()).rejects.toThrow(new Error(`No answer from ${url} within 0.3 s`));
    expect(performance.now() - started).toBeLessThan(1500);
  });

  it('takes an answer that comes in time', async () => {
    const answer = await httpGet(`${url}/quick`, 300);
    expect([answer.status, new TextDecoder().decode('bytes' in answer.body ? answer.body.bytes : new Uint8Array())]).toEqual([200, '{"items":[]}']);
  });
});
