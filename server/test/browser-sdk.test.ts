import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { get, ref, set } from 'firebase/database';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { closeClients, sdkClient, startRtdb, type RunningRtdb } from './helpers.js';

// The Firebase SDK in Chromium (Debian's, never a downloaded one) against our server.

/** What the page leaves on its window. */
type PageWindow = { sdkResult?: unknown; sdkError?: string };

const here = path.dirname(fileURLToPath(import.meta.url));
let rtdb: RunningRtdb;
let page: http.Server;
let browser: Browser;

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found on PATH; install Debian\'s chromium package or set CHROMIUM_PATH');
}

beforeAll(async () => {
  rtdb = await startRtdb();
  const bundle = await build({ entryPoints: [path.join(here, 'browser', 'sdk-page.ts')], bundle: true, format: 'esm', platform: 'browser', write: false, logLevel: 'silent' });
  const script = bundle.outputFiles[0].text;
  page = http.createServer((req, res) => {
    if (req.url?.startsWith('/sdk.js')) res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script type="module" src="/sdk.js"></script>');
  });
  await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
});
afterAll(async () => {
  await closeClients();
  await browser?.close();
  await new Promise((r) => page?.close(r));
  await rtdb?.server.close();
});

it('works with the SDK in Chromium, beside a Node client', async () => {
  const tab = await browser.newPage();
  const { port } = page.address() as AddressInfo;
  await tab.goto(`http://127.0.0.1:${port}/?port=${rtdb.port}`);
  const node = sdkClient(rtdb.port);
  await set(ref(node, 'fromNode'), 'hello from Node');
  await tab.waitForFunction(() => {
    const w = window as unknown as PageWindow;
    return w.sdkResult !== undefined || w.sdkError !== undefined;
  }, null, { timeout: 20_000 });
  expect(await tab.evaluate(() => (window as unknown as PageWindow).sdkError)).toBeUndefined();
  const result = (await tab.evaluate(() => (window as unknown as PageWindow).sdkResult)) as { order: string[]; pushed: string; fromNode: string; n: number; last: string[]; at: number };
  expect(result.order).toEqual([result.pushed, 'a', 'b']);
  expect(result.fromNode).toBe('hello from Node');
  expect(result.n).toBe(1);
  expect(result.last).toEqual(['b']);
  expect(typeof result.at).toBe('number');
  expect((await get(ref(node, 'browser/x'))).val()).toEqual({ y: 'z' });
  await tab.close();
});
