import { beforeEach, describe, expect, it } from 'vitest';
import { debugLines } from '../src/debug-log';
import { captureLaunchLink, clinicLinkPath, onClinicLink, resetClinicLinksForTests, type BrowserAddress } from '../src/platform/deep-links';

// Clinic links: which addresses are links, the address the app was opened at, and who hears them.

describe('a link address', () => {
  it.each([
    ['https://corvan.example/1001', '/1001'],
    ['http://127.0.0.1:8100/1001', '/1001'],
    ['https://corvan.example/%D9%A1%D9%A0', '/١٠'],
    ['https://corvan.example/C%2F7', '/C/7'],
    ['https://corvan.example/1001/', undefined],
    ['https://corvan.example/a/1001', undefined],
    ['https://corvan.example/1001?ref=sms', undefined],
    ['https://corvan.example/1001#top', undefined],
    ['https://corvan.example/', undefined],
    ['https://corvan.example/%E0%A4', undefined],
    ['not an address', undefined],
  ])('%s hands over %j', (address, path) => {
    expect(clinicLinkPath(address)).toBe(path);
    if (path === undefined) expect(debugLines().at(-1)).toMatch(/ignored$/);
  });
});

/** A browser page opened at `address`, which records where its address is set back to. */
function page(address: string) {
  const url = new URL(address);
  const replaced: string[] = [];
  const browser: BrowserAddress = { location: { href: url.href, pathname: url.pathname }, history: { replaceState: (_d, _u, to) => void replaced.push(to) } };
  return { browser, replaced };
}

const tick = () => new Promise((r) => setTimeout(r, 5));

beforeEach(() => resetClinicLinksForTests());

describe('the address the app was opened at', () => {
  it('is a clinic link when it is one segment that is not a route, and the start address comes back', async () => {
    const { browser, replaced } = page('http://127.0.0.1:8100/1001');
    captureLaunchLink(browser);
    expect(replaced).toEqual(['/']);
    const heard: string[] = [];
    const stop = onClinicLink((p) => heard.push(p));
    await tick();
    expect(heard).toEqual(['/1001']);
    stop();
  });

  it.each([
    'http://127.0.0.1:8100/',
    'http://127.0.0.1:8100/Home',
    'http://127.0.0.1:8100/AddSelectClinic',
    'http://127.0.0.1:8100/index.html',
    'http://127.0.0.1:8100/1001?x=1',
    'http://127.0.0.1:8100/a/b',
  ])('%s is not, and stays as it is', async (address) => {
    const { browser, replaced } = page(address);
    captureLaunchLink(browser);
    const heard: string[] = [];
    const stop = onClinicLink((p) => heard.push(p));
    await tick();
    expect([heard, replaced]).toEqual([[], []]);
    stop();
  });
});

describe('who hears a link', () => {
  it('hands the launch link once, to the subscriber that stays, and never to a later one', async () => {
    captureLaunchLink(page('http://127.0.0.1:8100/1002').browser);
    const first: string[] = [];
    const second: string[] = [];
    // A view mounted, unmounted and mounted again at once (React's StrictMode).
    onClinicLink((p) => first.push(`gone ${p}`))();
    const stop = onClinicLink((p) => first.push(p));
    await tick();
    stop();
    // A new shell (after a registration) subscribes anew.
    const stopSecond = onClinicLink((p) => second.push(p));
    await tick();
    expect([first, second]).toEqual([['/1002'], []]);
    stopSecond();
  });
});
