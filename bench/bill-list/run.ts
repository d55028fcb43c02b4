import { chromium } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath, CHROMIUM_FLAGS } from '../chromium.js';
import { readSettings } from '../../server/src/stack/settings.js';
import { buildApp } from '../../server/src/stack/stack.js';
import { StackProcess } from '../stack/stack-process.js';
import { frameSummary, measureBillList, signInWithClinic } from './measure.js';
import { seedBills } from './seed.js';

// The bill list with one answer of many bills from the records service, in Debian's Chromium at
// phone size: the time until every card is drawn, and the frame times while the list is scrolled
// from top to bottom. BENCH_BILLS sets the number of bills (1,000); BENCH_CPU_SLOWDOWN slows the
// page's CPU that many times (1).

const BILLS = Number(process.env.BENCH_BILLS ?? 1000);
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 1);

await buildApp((line) => console.log(line));
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bill-list-bench-'));
const stack = await StackProcess.start(work);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
try {
  seedBills(stack.dataDir, BILLS);
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })).newPage();
  const { demoEmail, demoPassword } = readSettings({});
  await signInWithClinic(page, stack.urls, { email: demoEmail, password: demoPassword });
  if (SLOWDOWN > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const figures = await measureBillList(page, stack.urls.app, BILLS);
  console.log(
    `bill list, ${BILLS.toLocaleString('en')} bills in one answer${SLOWDOWN > 1 ? `, CPU slowed ${SLOWDOWN}×` : ''}: drawn ${figures.answerToDrawnMs.toFixed(0)} ms after the answer arrived ` +
      `(${figures.openToDrawnMs.toFixed(0)} ms after the app was opened at its address); scrolled top to bottom in ${frameSummary(figures.frames)}`,
  );
} finally {
  await browser.close();
  await stack.stop();
  fs.rmSync(work, { recursive: true, force: true });
}
