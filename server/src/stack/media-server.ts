import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPage } from '../seed/pages.js';
import { serveHttp } from './free-port.js';
import { badTarget, requestPath } from './request-target.js';

// Serves the demo pictures and pages that the demo data links to, so nothing comes from the internet.

const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'media');
// Only plain names match, so no request reaches outside the media folder.
const PICTURE = /^\/media\/([a-z0-9-]+)\.svg$/;
const PAGE = /^\/pages\/([a-z0-9-]+)\.html$/;

export interface MediaServer {
  url: string;
  close(): Promise<void>;
}

export async function startMediaServer(host: string, port: number): Promise<MediaServer> {
  const server = http.createServer((req, res) => {
    const notFound = () => res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    const ok = (type: string, body: string | Buffer) =>
      res.writeHead(200, { 'content-type': type, 'cache-control': 'public, max-age=3600', 'access-control-allow-origin': '*' }).end(body);
    const pathname = requestPath(req);
    if (pathname === null) return badTarget(res);
    const picture = PICTURE.exec(pathname);
    const page = PAGE.exec(pathname);
    if (req.method !== 'GET') return notFound();
    if (page) {
      const html = renderPage(page[1]);
      return html === null ? notFound() : ok('text/html; charset=utf-8', html);
    }
    if (!picture) return notFound();
    fs.readFile(path.join(MEDIA_DIR, picture[1] + '.svg'), (err, body) => (err ? notFound() : ok('image/svg+xml', body)));
  });
  return serveHttp(server, host, port);
}
