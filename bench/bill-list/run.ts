import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../server/src/stack/free-port.js';

// The bill list with one answer of many bills, in Debian's Chromium at phone size: the time from
// opening the screen to every card drawn, and the frames while the list is scrolled from top to
// bottom at a steady pace. Prints the time to draw and the frame times (p50, p95, max) with the
// number of frames over 50 ms. BENCH_BILLS sets the number of bills (1,000).

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const BILLS = Number(process.env.BENCH_BILLS ?? 1000);
const SCROLL_STEP_PX = 40;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bill-list-bench-'));
const adminCredential = randomUUID();
const stack = spawn(process.execPath, ['--import', 'tsx', path.join(repo, 'server', 'src', 'start.ts')], {
  cwd: repo,
  env: { ...process.env, RTDB_PORT: '0', MEDIA_PORT: '0', APP_PORT: '0', RECORDS_PORT: '0', AUTH_PORT: String(await freePort()), CORVAN_DATA_DIR: dataDir, RTDB_ADMIN_CREDENTIAL: adminCredential },
  stdio: ['ignore', 'pipe', 'pipe'],
});
const urls = await new Promise<Record<string, string>>((resolve, reject) => {
  let out = '';
  const onData = (d: Buffer) => {
    out += d;
    if (!out.includes('ready;')) return;
    resolve(Object.fromEntries([...out.matchAll(/^(database|auth|app)\s+(http:\/\/[^\s/]+)/gm)].map((m) => [m[1], m[2]])));
  };
  stack.stdout.on('data', onData);
  stack.stderr.on('data', onData);
  stack.once('exit', (code) => reject(new Error(`the stack exited with ${code}:\n${out}`)));
});

const email = `bench${Date.now()}@corvan-demo.kw`;
const signUp = await fetch(`${urls.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ email, password: 'secret123', displayName: 'Bench Patient', returnSecureToken: true }),
});
const { localId: uid } = (await signUp.json()) as { localId: string };
await fetch(`${urls.database}/users/${uid}.json`, { method: 'PUT', headers: { authorization: `Bearer ${adminCredential}` }, body: JSON.stringify({ email, civilId: '290010112345', mobile: '96550001111' }) });

const services = ['Consultation', 'تنظيف الأسنان', 'Root canal treatment with a crown fitted on the same day', 'X-ray'];
const answer = JSON.stringify({
  items: Array.from({ length: BILLS }, (_, i) => ({
    id: i + 1,
    date: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    service: services[i % services.length],
    doctor: i % 2 ? 'Dr. Fatima Al-Sabah' : 'د. أحمد الكندري',
    invoice: 12.5 + (i % 40),
    paid: 12.5,
    branch: 'Salmiya',
    patientId: '290010112345',
    mobile: '96550001111',
  })),
});

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })).newPage();
  await page.addInitScript(() => {
    const prefs = { selectedClinic: '-Nbench', cid: '1001', ipaddress: 'local', database: 'clinic1001', dbUser: 'clinic1001', pid: '290010112345' };
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  });
  // The answer of many bills stands in for the service's own: what is measured is the list.
  await page.route('**/clinicscript/getBillInfo.php*', (route) =>
    route.fulfill({ status: 200, headers: { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' }, body: answer }),
  );
  await page.goto(`${urls.app}/LoginScreen`);
  await page.locator('input[name="email"]').filter({ visible: true }).last().fill(email);
  await page.locator('input[name="password"]').filter({ visible: true }).last().fill('secret123');
  await page.locator('form ion-button[type="submit"]').filter({ visible: true }).last().click();
  await page.locator('ion-title', { hasText: 'Home' }).filter({ visible: true }).waitFor();

  const opened = Date.now();
  await page.goto(`${urls.app}/BillInfoListWidget`);
  await page.locator('.record-list > li').nth(BILLS - 1).waitFor({ state: 'attached', timeout: 60_000 });
  await page.locator('.record-list > li').first().waitFor({ state: 'visible' });
  const drawnMs = Date.now() - opened;

  // Given as text: the TypeScript loader would wrap a function's inner names in a helper the page lacks.
  const frames = (await page.evaluate(`(async () => {
    const content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content');
    const scroller = await content.getScrollElement();
    const times = [];
    return new Promise((resolve) => {
      let last = performance.now();
      function frame(now) {
        times.push(now - last);
        last = now;
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) resolve(times.slice(1));
        else {
          scroller.scrollTop += ${SCROLL_STEP_PX};
          requestAnimationFrame(frame);
        }
      }
      requestAnimationFrame(frame);
    });
  })()`)) as number[];
  frames.sort((a, b) => a - b);
  const pct = (p: number) => frames[Math.min(frames.length - 1, Math.floor((p / 100) * frames.length))].toFixed(1);
  console.log(
    `bill list, ${BILLS.toLocaleString('en')} bills in one answer: drawn ${drawnMs} ms after the app was opened at its address; scrolled top to bottom in ${frames.length} frames ` +
      `(${SCROLL_STEP_PX} px each): frame p50 ${pct(50)} ms, p95 ${pct(95)} ms, max ${frames.at(-1)!.toFixed(1)} ms, ${frames.filter((f) => f > 50).length} frames over 50 ms`,
  );
} finally {
  await browser.close();
  const exited = new Promise((r) => stack.once('exit', r));
  stack.kill('SIGINT');
  await exited;
  fs.rmSync(dataDir, { recursive: true, force: true });
}
