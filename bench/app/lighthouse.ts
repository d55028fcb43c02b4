import lighthouse from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';
import { chromiumPath, ownChromiumFlags } from '../chromium.js';

// Lighthouse's mobile performance run (its default: a mid-range phone on a slow 4G line, both
// simulated) on the home screen, in English and in Arabic, as a returning visitor whose browser
// keeps the app's stored values but nothing in its HTTP cache, so every byte comes over the wire.

export type Language = 'en' | 'ar';

export interface LighthouseFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  speedIndexMs: number;
  /** Script bytes transferred (compressed, as sent) until the page was quiet. */
  scriptBytes: number;
}

/** One visit that leaves what a visitor's earlier visit would: the stored language among it. */
async function prepareVisitor(browser: Browser, url: string, language: Language): Promise<void> {
  const page = await browser.newPage();
  const cdp = await page.createCDPSession();
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'all' });
  await cdp.send('Network.clearBrowserCookies');
  await page.goto(url, { waitUntil: 'load' });
  // The key under which the app's preferences keep the language in a browser.
  if (language !== 'en') await page.evaluate((lang) => localStorage.setItem('CapacitorStorage.lang', lang), language);
  await page.reload({ waitUntil: 'load' });
  await page.waitForSelector('.tab-bar');
  await new Promise((r) => setTimeout(r, 2000));
  await page.close();
}

async function oneRun(browser: Browser, url: string, language: Language): Promise<LighthouseFigures> {
  await prepareVisitor(browser, url, language);
  const port = Number(new URL(browser.wsEndpoint()).port);
  // Lighthouse clears the HTTP cache itself and keeps local storage, cookies and IndexedDB.
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const summary = (lhr.audits['resource-summary']?.details as { items?: { resourceType: string; transferSize: number }[] } | undefined)?.items ?? [];
  return {
    score: lhr.categories.performance.score ?? NaN,
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    speedIndexMs: audit('speed-index'),
    scriptBytes: summary.find((i) => i.resourceType === 'script')?.transferSize ?? NaN,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** `runs` runs in one language; each figure is the median of its runs. */
export async function lighthouseMedians(url: string, language: Language, runs: number): Promise<{ median: LighthouseFigures; all: LighthouseFigures[] }> {
  const browser = await puppeteer.launch({ executablePath: chromiumPath(), args: ownChromiumFlags(), headless: true, defaultViewport: null });
  try {
    const all: LighthouseFigures[] = [];
    for (let i = 0; i < runs; i++) all.push(await oneRun(browser, url, language));
    const keys = Object.keys(all[0]) as (keyof LighthouseFigures)[];
    return { median: Object.fromEntries(keys.map((k) => [k, median(all.map((r) => r[k]))])) as unknown as LighthouseFigures, all };
  } finally {
    await browser.close();
  }
}
