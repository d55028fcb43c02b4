import type { Browser, Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

// The scripts of the build, raw and as the app server sends them (its gzip and brotli copies):
// the whole build, and what each route loads when it is opened at its address.

export interface Bytes {
  raw: number;
  gzip: number;
  brotli: number;
}

const sizeOf = (file: string) => (fs.existsSync(file) ? fs.statSync(file).size : undefined);

/** A file's sizes; a copy the build step left out (it saved nothing) counts as the file itself. */
export function bytesOf(file: string): Bytes {
  const raw = fs.statSync(file).size;
  return { raw, gzip: sizeOf(`${file}.gz`) ?? raw, brotli: sizeOf(`${file}.br`) ?? raw };
}

export const sum = (list: Bytes[]): Bytes => list.reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }), { raw: 0, gzip: 0, brotli: 0 });

export function buildScripts(distDir: string): Bytes {
  const assets = path.join(distDir, 'assets');
  return sum(fs.readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => bytesOf(path.join(assets, f))));
}

/** The build's first script: the one index.html starts (by a tag, or by its loader after the first paint). */
export function firstScript(distDir: string): { name: string; bytes: Bytes } {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const src = (/<script[^>]+type="module"[^>]+src="\.?\/?([^"]+)"/.exec(html) ?? /"script":"\.?\/?([^"]+)"/.exec(html))?.[1];
  if (!src) throw new Error('index.html starts no script');
  return { name: src, bytes: bytesOf(path.join(distDir, src)) };
}

/** The build's script files a page fetched while `visit` ran, with nothing taken from a cache. */
async function scriptsLoaded(page: Page, distDir: string, visit: () => Promise<void>): Promise<Set<string>> {
  const seen = new Set<string>();
  const onRequest = (r: { url(): string; resourceType(): string }) => {
    const file = path.join(distDir, new URL(r.url()).pathname);
    if (r.resourceType() === 'script' && fs.existsSync(file)) seen.add(file);
  };
  page.on('request', onRequest);
  try {
    await visit();
  } finally {
    page.off('request', onRequest);
  }
  return seen;
}

export interface RouteScripts {
  route: string;
  atAddress: Bytes;
  /** What the route loads beyond the home screen's scripts. */
  beyondHome: Bytes;
}

/**
 * Opens each route at its address in a page whose cache is off and waits until the network is
 * quiet; `ready` prepares the page first (a sign-in, so guarded screens show themselves).
 */
export async function scriptsPerRoute(browser: Browser, appUrl: string, distDir: string, routes: readonly string[], ready: (page: Page) => Promise<void>): Promise<RouteScripts[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await ready(page);
    await (await context.newCDPSession(page)).send('Network.setCacheDisabled', { cacheDisabled: true });
    const open = (route: string) => scriptsLoaded(page, distDir, async () => {
      await page.goto(`${appUrl}${route}`);
      await page.waitForLoadState('networkidle');
    });
    const home = await open('/');
    const rows: RouteScripts[] = [];
    for (const route of routes) {
      const files = [...(await open(route))];
      rows.push({ route, atAddress: sum(files.map(bytesOf)), beyondHome: sum(files.filter((f) => !home.has(f)).map(bytesOf)) });
    }
    return [{ route: '/ (home)', atAddress: sum([...home].map(bytesOf)), beyondHome: { raw: 0, gzip: 0, brotli: 0 } }, ...rows];
  } finally {
    await context.close();
  }
}
