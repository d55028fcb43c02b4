import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from '../src/stack/accept-encoding.js';
import { cacheControl } from '../src/stack/app-files.js';
import { startAppServer, type AppServer } from '../src/stack/app-server.js';
import { precompressBuild } from '../src/stack/precompress.js';
import { REPO_ROOT } from '../src/stack/settings.js';

// The app server as a production host: the precompressed copy the client accepts, caching by
// kind of file, and the run-time settings never kept.

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'app-server-'));
const dist = path.join(work, 'dist');
const script = `export const words = ${JSON.stringify(Array.from({ length: 2000 }, (_, i) => `word ${i}`))};\n`;
let server: AppServer;

beforeAll(async () => {
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><html><head><title>Corvan</title></head><body>${'<p>shell</p>'.repeat(200)}</body></html>`);
  fs.mkdirSync(path.join(dist, 'localized', 'ar_ALL'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'localized', 'ar_ALL', 'index.html'), `<!doctype html><html lang="ar"><head><title>Corvan</title></head><body>${'<p>الصفحة</p>'.repeat(200)}</body></html>`);
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbCdEf12.js'), script);
  fs.writeFileSync(path.join(dist, 'assets', 'tiny-Zz9_xY-1.js'), 'x');
  fs.writeFileSync(path.join(dist, 'assets', 'about_logo.png'), Buffer.alloc(2000, 7));
  fs.writeFileSync(path.join(dist, 'firebase-messaging-sw.js'), '// worker\n'.repeat(300));
  // A variant left by an earlier build of a file that no longer compresses.
  fs.writeFileSync(path.join(dist, 'assets', 'tiny-Zz9_xY-1.js.br'), 'stale');
  await precompressBuild(dist);
  server = await startAppServer(dist, () => ({ recordsBaseUrl: 'http://127.0.0.1:9500' }), '127.0.0.1', 0);
});
afterAll(async () => {
  await server?.close();
  fs.rmSync(work, { recursive: true, force: true });
});

/** A GET with exactly these headers (fetch would add its own Accept-Encoding); the raw body. */
function get(urlPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .request(server.url + urlPath, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject)
      .end();
  });
}

const decode = (body: Buffer, encoding: string | undefined) => (encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body).toString();

describe('content negotiation', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gets %s', async (accept, expected) => {
    const res = await get('/assets/index-AbCdEf12.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body, expected)).toBe(script);
    if (expected) expect(res.body.length).toBeLessThan(script.length / 3);
  });

  it('sends a file that compresses to nothing smaller as it is, ignoring a stale variant', async () => {
    const res = await get('/assets/tiny-Zz9_xY-1.js', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe('x');
    expect(fs.existsSync(path.join(dist, 'assets', 'tiny-Zz9_xY-1.js.br'))).toBe(false);
  });

  it('never compresses a picture', async () => {
    const res = await get('/assets/about_logo.png', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.body.length).toBe(2000);
  });

  it('compresses config.json too, and keeps its text', async () => {
    const res = await get('/config.json', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decode(res.body, 'gzip'))).toEqual({ recordsBaseUrl: 'http://127.0.0.1:9500' });
  });

  it('ranks the encodings on offer by the server, among those the client accepts', () => {
    expect(chooseEncoding('gzip;q=1, br;q=0.1', ['br', 'gzip'])).toBe('br');
    expect(chooseEncoding('br', ['gzip'])).toBeNull();
    expect(chooseEncoding('BR', ['br'])).toBe('br');
    expect(chooseEncoding('br;q=abc', ['br'])).toBeNull();
  });
});

describe('caching', () => {
  it.each([
    ['a hashed asset', '/assets/index-AbCdEf12.js', 'public, max-age=31536000, immutable'],
    ['a file copied under its own name', '/assets/about_logo.png', 'no-cache'],
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ["an app's route, which is the page", '/LoginScreen', 'no-cache'],
    ['the service worker', '/firebase-messaging-sw.js', 'no-cache'],
    ['the run-time settings', '/config.json', 'no-store'],
  ])('%s: %s gets %s', async (_name, urlPath, cacheControl) => {
    const res = await get(urlPath, { 'accept-encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a request with the current ETag with 304, per encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    expect(first.body.toString()).not.toContain('<html>'); // brotli bytes
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': first.headers.etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const otherEncoding = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': first.headers.etag! });
    expect(otherEncoding.status).toBe(200);
  });

  it('answers HEAD with the headers and no body', async () => {
    const res = await get('/assets/index-AbCdEf12.js', { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(Number(res.headers['content-length'])).toBeGreaterThan(0);
    expect(res.body.length).toBe(0);
  });
});

describe('the page in the stored language', () => {
  const cookie = (value: string) => ({ cookie: value, 'accept-encoding': 'gzip' });
  it.each([
    ['no cookie', {}, 'en'],
    ['Arabic', cookie('firebase-language-override=ar'), 'ar'],
    ['Arabic among other cookies, in capitals', cookie('theme=dark; firebase-language-override=AR; x=1'), 'ar'],
    ['a list whose first language is Arabic', cookie('firebase-language-override=ar%2Cen'), 'ar'],
    ['English', cookie('firebase-language-override=en'), 'en'],
    ['a language the build has no page for', cookie('firebase-language-override=fr'), 'en'],
    ['a path in the cookie', cookie('firebase-language-override=..%2F..%2Fetc'), 'en'],
    ['a broken escape', cookie('firebase-language-override=%E0%A4%A'), 'en'],
  ])('%s: the %s page, at the root and at a route', async (_name, headers, language) => {
    for (const urlPath of ['/', '/index.html', '/ProfileScreen']) {
      const res = await get(urlPath, headers);
      expect(res.status).toBe(200);
      expect(decode(res.body, res.headers['content-encoding']).includes('lang="ar"')).toBe(language === 'ar');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers.vary).toBe('Accept-Encoding, Cookie');
    }
  });

  it('tags the two pages apart, so a cached English page is not taken for the Arabic one', async () => {
    const english = await get('/', { 'accept-encoding': 'br' });
    const arabic = await get('/', { 'accept-encoding': 'br', cookie: 'firebase-language-override=ar', 'if-none-match': english.headers.etag! });
    expect(arabic.status).toBe(200);
    expect(arabic.headers.etag).not.toBe(english.headers.etag);
  });
});

describe("Firebase Hosting's settings", () => {
  type Rule = { source?: string; regex?: string };
  const hosting = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'firebase', 'firebase.json'), 'utf8')).hosting as {
    headers: (Rule & { headers: { key: string; value: string }[] })[];
    rewrites: (Rule & { destination: string })[];
    i18n?: { root: string };
  };
  // The two glob forms used there: "**" and an exact path.
  const matches = (rule: Rule, urlPath: string) => (rule.regex ? new RegExp(rule.regex).test(urlPath) : rule.source === '**' || rule.source === urlPath);

  it.each(['/assets/index-AbCdEf12.js', '/assets/raleway-latin-400-normal-C5eIEfLm.woff2', '/assets/p-BmVRXR1y-McZ-f2oC.js', '/assets/about_logo.png', '/index.html', '/firebase-messaging-sw.js', '/LoginScreen'])(
    'cache %s as the app server does',
    (urlPath) => {
      // Hosting applies every matching rule in order, so the last one decides.
      const rule = hosting.headers.filter((r) => matches(r, urlPath)).at(-1)!;
      expect(rule.headers.find((h) => h.key === 'Cache-Control')!.value).toBe(cacheControl(urlPath));
    },
  );

  it("serve the localized pages from where the app server finds them", () => {
    expect(hosting.i18n?.root).toBe('/localized');
  });

  it('never let config.json be stored, and send routes, not missing files, to the page', () => {
    expect(hosting.headers.filter((r) => matches(r, '/config.json')).at(-1)!.headers[0].value).toBe('no-store');
    const rewritten = (urlPath: string) => hosting.rewrites.some((r) => matches(r, urlPath));
    expect(['/Home', '/BillInfoListWidget', '/'].every(rewritten)).toBe(true);
    expect(['/config.json', '/assets/gone-AbCdEf12.js'].some(rewritten)).toBe(false);
  });
});
