import type { Page } from '@playwright/test';
import { accountIdOf } from '../../server/src/seed/demo-account.js';
import { readSettings } from '../../server/src/stack/settings.js';
import type { StackUrls } from '../../server/src/stack/stack.js';
import { BENCH_CLINIC } from './seed.js';

// The bill list of the demo patient, opened at its address in a signed-in app: when every card is
// drawn, counted from the records service's answer and from the start of the page, and the frames
// while the list is scrolled from top to bottom at a steady pace; then that screen readers reach
// every bill.

export interface BillListFigures {
  /** From the last byte of the records service's answer to the frame that draws the last card. */
  answerToDrawnMs: number;
  /** From the start of the page (a reload at the list's address) to that frame. */
  openToDrawnMs: number;
  /** Frame times while scrolled, in order. */
  frames: number[];
}

const SCROLL_STEP_PX = 40;

/** Signs the demo account in through the login screen, with the first demo clinic chosen. */
export async function signInWithClinic(page: Page, urls: Pick<StackUrls, 'app' | 'auth'>, account: { email: string; password: string }): Promise<void> {
  // The values the clinic choice stores, with the account that chose it; the clinic's password as
  // an older version kept it, which the app moves into its protected storage when it first reads it.
  const uid = await accountIdOf({ authUrl: urls.auth, projectId: readSettings({}).projectId }, account.email);
  if (!uid) throw new Error(`No account ${account.email} in the Auth emulator`);
  const chosen = {
    selectedClinic: '-Nbench',
    cid: BENCH_CLINIC.id,
    ipaddress: BENCH_CLINIC.serverName,
    database: BENCH_CLINIC.database,
    dbUser: BENCH_CLINIC.uid,
    pid: '290010112345',
    uid,
    password: BENCH_CLINIC.password,
  };
  await page.addInitScript((prefs) => {
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, chosen);
  await page.goto(`${urls.app}/LoginScreen`);
  await page.locator('input[name="email"]').filter({ visible: true }).last().fill(account.email);
  await page.locator('input[name="password"]').filter({ visible: true }).last().fill(account.password);
  await page.locator('form ion-button[type="submit"]').filter({ visible: true }).last().click();
  await page.locator('.tab-panel:not([hidden])').first().waitFor();
  await page.waitForURL((url) => !url.pathname.endsWith('/LoginScreen'));
}

export async function measureBillList(page: Page, appUrl: string, bills: number): Promise<BillListFigures> {
  // Given as text: the TypeScript loader would wrap a function's inner names in a helper the page lacks.
  await page.addInitScript(`(() => {
    const tick = () => {
      if (document.querySelectorAll('.record-list .record-card').length < ${bills}) return requestAnimationFrame(tick);
      // The frame that draws them renders after this callback; a message posted now runs after it.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__billsDrawnAt = performance.now());
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(tick);
  })()`);
  await page.goto(`${appUrl}/BillInfoListWidget`);
  await page.waitForFunction(() => (window as unknown as { __billsDrawnAt?: number }).__billsDrawnAt !== undefined, undefined, { timeout: 120_000 });
  const { drawnAt, answerEnd } = (await page.evaluate(`({
    drawnAt: window.__billsDrawnAt,
    answerEnd: performance.getEntriesByType('resource').filter((e) => e.name.includes('getBillInfo.php')).at(-1)?.responseEnd,
  })`)) as { drawnAt: number; answerEnd: number | undefined };
  if (answerEnd === undefined) throw new Error('The bill list was drawn with no answer of the records service');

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
  await expectEveryBillAccessible(page, bills);
  return { answerToDrawnMs: drawnAt - answerEnd, openToDrawnMs: drawnAt, frames };
}

/**
 * Screen readers must reach every bill. Chromium leaves the cards far out of sight out of the
 * accessibility tree, so the list is scrolled a screen at a time from the top: each bill must come
 * into the tree on the way, telling its place in a list of all of them.
 */
async function expectEveryBillAccessible(page: Page, bills: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const reached = new Set<number>();
  try {
    // A check, not a figure: it runs at full speed, and the page stays so.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('DOM.getDocument');
    const scroller = `document.querySelector('.ion-page:not(.ion-page-hidden) ion-content').getScrollElement()`;
    const list = await cdp.send('Runtime.evaluate', { expression: `document.querySelector('.ion-page:not(.ion-page-hidden) .record-list')` });
    await page.evaluate(`${scroller}.then((s) => (s.scrollTop = 0))`);
    // A screen shows one bill at least, so as many screens as bills reach the end.
    for (let screen = 0; screen < bills; screen++) {
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
      const { nodes } = await cdp.send('Accessibility.queryAXTree', { objectId: list.result.objectId, role: 'listitem' });
      // The tree does not give an item's place: each item's element says it (aria-posinset, aria-setsize).
      const backendNodeIds = nodes.filter((n) => !n.ignored && n.backendDOMNodeId !== undefined).map((n) => n.backendDOMNodeId!);
      const { nodeIds } = await cdp.send('DOM.pushNodesByBackendIdsToFrontend', { backendNodeIds });
      for (const nodeId of nodeIds) {
        const { attributes } = await cdp.send('DOM.getAttributes', { nodeId });
        const told = (name: string) => Number(attributes[attributes.indexOf(name) + 1]);
        if (told('aria-setsize') !== bills) throw new Error(`A bill tells screen readers a list of ${told('aria-setsize')}, not ${bills}`);
        reached.add(told('aria-posinset'));
      }
      const moved = (await page.evaluate(`${scroller}.then((s) => { const was = s.scrollTop; s.scrollTop += s.clientHeight; return s.scrollTop > was; })`)) as boolean;
      if (!moved) break;
    }
  } finally {
    await cdp.detach();
  }
  if (reached.size !== bills) throw new Error(`Screen readers reached ${reached.size} of the ${bills} bills while the list was scrolled`);
}

/** p50, p95 and max of the frame times, and how many took longer than 50 ms. */
export function frameSummary(frames: number[]): string {
  const sorted = [...frames].sort((a, b) => a - b);
  const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))].toFixed(1);
  return `${sorted.length} frames (${SCROLL_STEP_PX} px each): frame p50 ${pct(50)} ms, p95 ${pct(95)} ms, max ${sorted.at(-1)!.toFixed(1)} ms, ${sorted.filter((f) => f > 50).length} over 50 ms`;
}
