import { chromium, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROUTE_NAMES } from '../../app/src/route-names.js';
import { readSettings, REPO_ROOT } from '../../server/src/stack/settings.js';
import { buildApp } from '../../server/src/stack/stack.js';
import { frameSummary, measureBillList, signInWithClinic } from '../bill-list/measure.js';
import { seedBills } from '../bill-list/seed.js';
import { chromiumPath, CHROMIUM_FLAGS } from '../chromium.js';
import { StackProcess } from '../stack/stack-process.js';
import { measureBareField, measureKeystrokes, medianAndWorst, medianPerKey, seedLargeDirectory, type KeystrokeFigures } from './directory-search.js';
import { lighthouseMedians, type Language } from './lighthouse.js';
import { buildScripts, firstScript, scriptsPerRoute, type Bytes } from './script-bytes.js';

// The app's own benchmark: builds it, starts the stack on free ports and prints, each against its
// target: Lighthouse's mobile figures for the home screen in English and Arabic (median of
// BENCH_RUNS runs, 3), the script bytes of the build and of each route, the bill list of 1,000
// bills and one keystroke in the search over 5,000 clinics (each key's median of BENCH_RUNS
// runs), both with the page's CPU slowed 4×.
//   BENCH_ONLY=lighthouse,routes,bills,search  runs some parts only.

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ONLY = process.env.BENCH_ONLY?.split(',');
const runs = (part: string) => !ONLY || ONLY.includes(part);
const BILLS = 1000;
const CLINICS = 5000;
const SLOWDOWN = 4;
// Typed and then deleted, a key at a time: part of the directory's names, so the list narrows and
// widens again.
const SEARCH_TEXT = 'hawalli';
const TARGET = { score: 0.95, homeScriptKb: 200, buildGzipKb: 330, billsMs: 300, keystrokeMs: 16 };

const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const bytes = (b: Bytes) => `${kb(b.raw).padStart(10)} raw ${kb(b.gzip).padStart(9)} gzip ${kb(b.brotli).padStart(9)} brotli`;
const verdict = (ok: boolean) => (ok ? 'meets target' : 'MISSES target');
const ms = (n: number) => `${n.toFixed(0)} ms`;

const distDir = path.join(REPO_ROOT, 'app', 'dist');
console.log('app benchmark: building the app…');
await buildApp((line) => console.log(line));
const build = buildScripts(distDir);
const first = firstScript(distDir);
console.log(`\nscripts of the whole build:   ${bytes(build)}   (target ≤ ${TARGET.buildGzipKb} kB gzip: ${verdict(build.gzip <= TARGET.buildGzipKb * 1000)})`);
console.log(`first script (${first.name}): ${bytes(first.bytes)}`);

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'app-bench-'));
const stack = await StackProcess.start(work);
const account = { email: readSettings({}).demoEmail, password: readSettings({}).demoPassword };
try {
  if (runs('lighthouse')) {
    console.log(`\nLighthouse ${RUNS > 1 ? `(median of ${RUNS})` : '(one run)'}, mobile, the home screen, a returning visitor with nothing cached:`);
    for (const language of ['en', 'ar'] as Language[]) {
      const { median: m, all } = await lighthouseMedians(`${stack.urls.app}/`, language, RUNS);
      console.log(
        `  ${language}: score ${m.score.toFixed(2)} (target ≥ ${TARGET.score}: ${verdict(m.score >= TARGET.score)}), first paint ${ms(m.fcpMs)}, largest paint ${ms(m.lcpMs)}, ` +
          `blocking ${ms(m.tbtMs)}, layout shift ${m.cls.toFixed(3)}, speed index ${ms(m.speedIndexMs)}, ` +
          `script on the wire ${kb(m.scriptBytes)} (target ≤ ${TARGET.homeScriptKb} kB: ${verdict(m.scriptBytes <= TARGET.homeScriptKb * 1000)})`,
      );
      console.log(`      runs: ${all.map((r) => `${r.score.toFixed(2)}/${ms(r.lcpMs)}/${ms(r.tbtMs)}`).join(', ')} (score/largest paint/blocking)`);
    }
  }

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  const phone = () => browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const slowed = async (page: Page) => (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  try {
    if (runs('routes')) {
      console.log('\nscripts each route loads when opened at its address, signed in (and beyond the home screen):');
      const routes = ROUTE_NAMES.filter((r) => r !== '/Home');
      for (const row of await scriptsPerRoute(browser, stack.urls.app, distDir, routes, (page) => signInWithClinic(page, stack.urls, account))) {
        console.log(`  ${row.route.padEnd(30)} ${bytes(row.atAddress)}   beyond home ${bytes(row.beyondHome)}`);
      }
    }

    if (runs('bills')) {
      seedBills(stack.dataDir, BILLS);
      const page = await (await phone()).newPage();
      await signInWithClinic(page, stack.urls, account);
      await slowed(page);
      const figures = await measureBillList(page, stack.urls.app, BILLS);
      console.log(
        `\nbill list of ${BILLS.toLocaleString('en')} bills, CPU slowed ${SLOWDOWN}×: drawn ${ms(figures.answerToDrawnMs)} after the answer arrived ` +
          `(target ≤ ${TARGET.billsMs} ms: ${verdict(figures.answerToDrawnMs <= TARGET.billsMs)}), ${ms(figures.openToDrawnMs)} after the page started; scrolled in ${frameSummary(figures.frames)}`,
      );
      await page.context().close();
    }

    if (runs('search')) {
      await seedLargeDirectory(stack.urls.rtdb, stack.adminCredential, CLINICS);
      const appRuns: KeystrokeFigures[][] = [];
      const bareRuns: KeystrokeFigures[][] = [];
      const onSlowedPage = async <T>(measure: (page: Page) => Promise<T>): Promise<T> => {
        const page = await (await phone()).newPage();
        await slowed(page);
        try {
          return await measure(page);
        } finally {
          await page.context().close();
        }
      };
      for (let run = 0; run < RUNS; run++) {
        appRuns.push(await onSlowedPage((page) => measureKeystrokes(page, stack.urls.app, SEARCH_TEXT)));
        bareRuns.push(await onSlowedPage((page) => measureBareField(page, SEARCH_TEXT)));
      }
      const keys = medianPerKey(appRuns);
      const floor = medianPerKey(bareRuns);
      const worstOfEach = (runs: KeystrokeFigures[][]) => runs.map((run) => ms(medianAndWorst(run, 'busyMs').worst)).join(', ');
      const work = medianAndWorst(keys, 'busyMs');
      const toFrame = medianAndWorst(keys, 'toFrameMs');
      const floorWork = medianAndWorst(floor, 'busyMs');
      const floorToFrame = medianAndWorst(floor, 'toFrameMs');
      console.log(
        `\ndirectory search over ${CLINICS.toLocaleString('en')} clinics, CPU slowed ${SLOWDOWN}×, ${keys.length} keys, each key's median of ${RUNS} ${RUNS > 1 ? 'runs' : 'run'}: the page at work for a key and its frame ` +
          `median ${ms(work.median)}, worst ${ms(work.worst)} (target ≤ ${TARGET.keystrokeMs} ms, one frame, every key: ${verdict(work.worst <= TARGET.keystrokeMs)}); ` +
          `key to its frame, with the wait for the display, median ${ms(toFrame.median)}, worst ${ms(toFrame.worst)}`,
      );
      console.log(
        `  a bare search field on an empty page, the same keys: at work median ${ms(floorWork.median)}, worst ${ms(floorWork.worst)}, its first key ${ms(floor[0].busyMs)} (the app's ${ms(keys[0].busyMs)}); ` +
          `to its frame median ${ms(floorToFrame.median)}, worst ${ms(floorToFrame.worst)}`,
      );
      console.log(`  the worst key at work in each run: the app ${worstOfEach(appRuns)}; the bare field ${worstOfEach(bareRuns)}`);
      console.log(
        `  per key (to its frame / at work / to the list drawn): ${keys.map((k) => `${k.key === 'Backspace' ? '⌫' : k.key} ${ms(k.toFrameMs)}/${ms(k.busyMs)}/${ms(k.toListMs)}`).join(', ')}`,
      );
    }
  } finally {
    await browser.close();
  }
} finally {
  await stack.stop();
  fs.rmSync(work, { recursive: true, force: true });
}
