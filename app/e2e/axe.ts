import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// The accessibility check every journey runs on every screen it passes: axe-core over the page as
// it is shown, WCAG 2.2 A and AA, and not one serious or critical finding.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Whether a finite animation (a transition, an overlay fading in or out) is running. */
function animating(page: Page): Promise<boolean> {
  return page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity));
}

/**
 * Lets page transitions and overlays finish appearing (half-faded text is not what a user reads):
 * waits for a quiet moment with no finite animation running, five seconds at most.
 */
async function settled(page: Page): Promise<void> {
  const deadline = Date.now() + 5000;
  let quiet = 0;
  while (quiet < 3 && Date.now() < deadline) {
    quiet = (await animating(page)) ? 0 : quiet + 1;
    await page.waitForTimeout(80);
  }
}

/** The overlays shown now (message bars, dialogs, loading signs), as a comparable text. */
function overlays(page: Page): Promise<string> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.message-bar, dialog, ion-loading'))
      .map((o) => `${o.id || o.className}:${o.textContent?.slice(0, 40)}:${o.classList.contains('overlay-hidden') ? 'hidden' : 'shown'}`)
      .join(','),
  );
}

async function analyze(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact!, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }));
}

/**
 * A message bar that comes or goes while axe reads the page is caught half faded; when the overlays
 * changed or faded during a run, the findings are of no screen a user saw, so the page is read
 * again once settled.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  for (let attempt = 1; ; attempt++) {
    await settled(page);
    const before = await overlays(page);
    const fading = await animating(page);
    const findings = await analyze(page);
    if (findings.length === 0 || attempt === 3 || (!fading && !(await animating(page)) && (await overlays(page)) === before)) return findings;
  }
}

/** Fails with every serious or critical finding on the screen now shown, named by `screen`. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await axeFindings(page);
  expect(findings, `accessibility of ${screen} (${await page.evaluate(() => document.documentElement.lang)})`).toEqual([]);
}
