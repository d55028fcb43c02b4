import fs from 'node:fs';
import fsp from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import zlib from 'node:zlib';
import { chooseEncoding } from './accept-encoding.js';
import { cacheControl, contentType, ENCODINGS, isCompressible, type Encoding } from './app-files.js';
import { serveHttp } from './free-port.js';
import { localizedPage, pageLanguage } from './page-language.js';
import { badTarget, requestPath } from './request-target.js';

// Serves the built app as a production host would: the precompressed copy the client accepts,
// hashed assets kept for a year, the page and ./config.json (the addresses of the running stack,
// so one build runs against servers on any ports) never kept. The page comes in the language the
// visitor's cookie names, when the build has it, as Firebase Hosting's i18n rewrites serve it.

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

interface Found {
  file: string;
  urlPath: string;
  stat: fs.Stats;
}

const INDEX = '/index.html';

const notFound = (res: http.ServerResponse) => void res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');

/** The compressed forms of config.json, made once: its text does not change while the stack runs. */
function configBodies(text: string): Record<Encoding | 'identity', Buffer> {
  const body = Buffer.from(text);
  return { identity: body, br: zlib.brotliCompressSync(body), gzip: zlib.gzipSync(body) };
}

export async function startAppServer(distDir: string, runtimeConfig: () => unknown, host: string, port: number): Promise<AppServer> {
  const root = path.resolve(distDir);
  if (!fs.existsSync(path.join(root, 'index.html'))) throw new Error(`The app is not built: ${root}/index.html is missing`);
  let config: ReturnType<typeof configBodies> | undefined;

  async function find(urlPath: string): Promise<Found | null> {
    const file = path.join(root, urlPath);
    try {
      const stat = await fsp.stat(file);
      return stat.isFile() ? { file, urlPath, stat } : null;
    } catch {
      return null;
    }
  }

  async function available(found: Found): Promise<Encoding[]> {
    if (!isCompressible(found.file)) return [];
    const present = await Promise.all(ENCODINGS.map(({ suffix }) => fsp.access(found.file + suffix).then(() => true, () => false)));
    return ENCODINGS.filter((_, i) => present[i]).map((e) => e.name);
  }

  function sendConfig(req: http.IncomingMessage, res: http.ServerResponse) {
    const value = runtimeConfig();
    if (value === undefined) return void res.writeHead(503, { 'retry-after': '1' }).end();
    config ??= configBodies(JSON.stringify(value));
    const encoding = chooseEncoding(req.headers['accept-encoding'], ['br', 'gzip']);
    const body = config[encoding ?? 'identity'];
    res.writeHead(200, {
      'content-type': contentType('config.json'),
      'cache-control': 'no-store',
      vary: 'Accept-Encoding',
      'content-length': body.length,
      ...(encoding ? { 'content-encoding': encoding } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  /** The page in the visitor's language, or the default page. */
  async function findPage(req: http.IncomingMessage): Promise<Found | null> {
    const language = pageLanguage(req);
    return ((language && (await find(localizedPage(language)))) || (await find(INDEX))) ?? null;
  }

  async function sendFile(req: http.IncomingMessage, res: http.ServerResponse, found: Found) {
    const encodings = await available(found);
    const encoding = chooseEncoding(req.headers['accept-encoding'], encodings);
    const file = encoding ? found.file + ENCODINGS.find((e) => e.name === encoding)!.suffix : found.file;
    const stat = encoding ? await fsp.stat(file) : found.stat;
    // The pages of two languages share an address: each has its own tag.
    const language = found.urlPath.startsWith('/localized/') ? `-${found.urlPath.split('/')[2]}` : '';
    const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${language}${encoding ? `-${encoding}` : ''}"`;
    const page = found.urlPath === INDEX || language !== '';
    const headers: http.OutgoingHttpHeaders = {
      'content-type': contentType(found.file),
      'cache-control': page ? 'no-cache' : cacheControl(found.urlPath),
      etag,
      'last-modified': stat.mtime.toUTCString(),
    };
    if (isCompressible(found.file)) headers.vary = page ? 'Accept-Encoding, Cookie' : 'Accept-Encoding';
    if (encoding) headers['content-encoding'] = encoding;
    if (req.headers['if-none-match'] === etag) return void res.writeHead(304, headers).end();
    res.writeHead(200, { ...headers, 'content-length': stat.size });
    if (req.method === 'HEAD') return void res.end();
    // A file removed by a rebuild while it is sent ends that answer only.
    pipeline(fs.createReadStream(file), res, () => {});
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return void res.writeHead(405, { allow: 'GET, HEAD' }).end();
    const pathname = requestPath(req);
    if (pathname === null) return badTarget(res);
    if (pathname === '/config.json') return sendConfig(req, res);
    // Nothing outside the build is served, nor its hidden files. The address parser has resolved
    // plain dot segments already; these came percent-encoded.
    const segments = pathname.split('/');
    if (segments.includes('..')) return badTarget(res);
    if (segments.some((s) => s.startsWith('.'))) return notFound(res);
    const urlPath = path.posix.normalize(pathname);
    const isPage = urlPath === '/' || urlPath === INDEX;
    const found = isPage ? await findPage(req) : await find(urlPath);
    if (found) return sendFile(req, res, found);
    if (isPage) return void res.writeHead(503).end();
    // The app's own routes ("/LoginScreen") fall back to its page; a missing file stays missing.
    if (urlPath.startsWith('/assets/') || path.posix.extname(urlPath) !== '') return notFound(res);
    const index = await findPage(req);
    if (!index) return void res.writeHead(503).end();
    return sendFile(req, res, index);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  return serveHttp(server, host, port);
}
