import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

// Serves the built app, and ./config.json with the addresses of the running stack, so one build
// runs against servers on any ports.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

export async function startAppServer(distDir: string, runtimeConfig: unknown, host: string, port: number): Promise<AppServer> {
  const root = path.resolve(distDir);
  if (!fs.existsSync(path.join(root, 'index.html'))) throw new Error(`The app is not built: ${root}/index.html is missing`);
  const configText = JSON.stringify(runtimeConfig);
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (pathname === '/config.json') {
      res.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': 'no-store' }).end(configText);
      return;
    }
    const file = path.resolve(root, '.' + pathname);
    // Nothing outside the build is served; routes of the app fall back to its page.
    const inside = file === root || file.startsWith(root + path.sep);
    const target = inside && fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(root, 'index.html');
    const type = TYPES[path.extname(target)] ?? 'application/octet-stream';
    res.writeHead(200, { 'content-type': type, 'cache-control': target.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600' });
    fs.createReadStream(target).pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return { url: `http://${host}:${bound}`, close: () => new Promise((r) => server.close(() => r())) };
}
