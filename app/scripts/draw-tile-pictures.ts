import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';

// Draws the quick buttons' pictures (public/assets/cat1.png … cat4.png): flat white line icons
// on a transparent ground, 96 px square, shown at 32 px. Run with `npx tsx scripts/draw-tile-pictures.ts`
// from app/ (Chromium from PATH or CHROMIUM_PATH).

const SIZE = 96;
const LINE = 'fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"';

const PICTURES: Record<string, string> = {
  // Book Appointment: a calendar page with a plus.
  cat1: `<rect x="14" y="20" width="68" height="62" rx="8" ${LINE}/>
    <path d="M14 38h68M32 12v16M64 12v16M48 50v22M37 61h22" ${LINE}/>`,
  // Special Notes: a sheet with a folded corner and lines of text.
  cat2: `<path d="M22 10h36l18 18v58H22z" ${LINE}/>
    <path d="M58 10v18h18M34 46h28M34 58h28M34 70h18" ${LINE}/>`,
  // Clinics: a building with a cross above its door.
  cat3: `<path d="M16 86V30l32-18 32 18v56z" ${LINE}/>
    <path d="M48 32v22M37 43h22M40 86V68h16v18M8 86h80" ${LINE}/>`,
  // Offer / Discounts: a price tag with a percent sign.
  cat4: `<path d="M48 10h34v34L44 82a6 6 0 0 1-8 0L14 60a6 6 0 0 1 0-8z" ${LINE}/>
    <circle cx="66" cy="26" r="5" fill="#fff"/>
    <path d="M36 62l18-18" ${LINE}/>
    <circle cx="37" cy="45" r="4.5" fill="#fff"/><circle cx="53" cy="61" r="4.5" fill="#fff"/>`,
};

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = (process.env.PATH ?? '')
    .split(path.delimiter)
    .map((dir) => path.join(dir, 'chromium'))
    .find((p) => fs.existsSync(p));
  if (!found) throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH');
  return found;
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
for (const [name, shapes] of Object.entries(PICTURES)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">${shapes}</svg>`;
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  await page.locator('svg').screenshot({ path: path.join(import.meta.dirname, '..', 'public', 'assets', `${name}.png`), omitBackground: true });
}
await browser.close();
