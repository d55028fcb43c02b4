import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Serves the demo pictures and pages that the demo data links to, so nothing comes from the internet.

const SEED_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'seed');
const FOLDERS: Record<string, { dir: string; ext: string; type: string }> = {
  media: { dir: path.join(SEED_DIR, 'media'), ext: '.svg', type: 'image/svg+xml' },
  pages: { dir: path.join(SEED_DIR, 'pages'), ext: '.html', type: 'text/html; charset=utf-8' },
};
// Names are looked up, never joined as given, so no request reaches outside the two folders.
const NAME = /^\/(media|pages)\/([a-z0-9-]+)\.(svg|html)$/;

export interface MediaServer {
  url: string;
  close(): Promise<void>;
}

export async function startMediaServer(host: string, port: number): Promise<MediaServer> {
  const server = http.createServer((req, res) => {
    const match = NAME.exec(new URL(req.url ?? '/', 'http://localhost').pathname);
    const folder = match ? FOLDERS[match[1]] : undefined;
    if (req.method !== 'GET' || !match || !folder || `.${match[3]}` !== folder.ext) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    fs.readFile(path.join(folder.dir, match[2] + folder.ext), (err, body) => {
      if (err) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      res.writeHead(200, { 'content-type': folder.type, 'cache-control': 'public, max-age=3600', 'access-control-allow-origin': '*' });
      res.end(body);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${bound}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
