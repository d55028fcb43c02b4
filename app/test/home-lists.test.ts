import { afterEach, describe, expect, it } from 'vitest';
import { debugLines } from '../src/debug-log';
import { HomeTabState, isWebAddress, WEB_PAGE_TITLE } from '../src/home-tab-state';
import { captureLaunchLink, resetClinicLinksForTests } from '../src/platform/deep-links';
import { settle } from './clinics-fixtures';
import { homeNavigator } from './home-fixtures';
import { adminPut, until, useStack } from './stack-harness';

// The home tab's banners and adverts against the real database server, the pages they open, and
// the clinic links the tab takes. Only this file writes bannerList and homeAdsList.

const stack = useStack();

const media = (name: string) => `http://127.0.0.1:9/media/${name}.svg`;
const page = (name: string) => `https://clinic.example/${name}.html`;
const record = (name: string, sort: number) => ({ image: media(name), weblink: page(name), sort });

let opened: HomeTabState[] = [];
afterEach(() => {
  for (const state of opened) state.dispose();
  opened = [];
});

function openTab(answer?: (title: string | undefined) => string | undefined) {
  const navigator = homeNavigator(answer);
  const state = new HomeTabState(navigator.nav);
  state.start();
  opened.push(state);
  return { state, ...navigator };
}

const keysOf = (list: { key: string }[]) => list.map((item) => item.key);
const arrived = (read: () => { key: string }[], count: number) =>
  until(
    () => keysOf(read()),
    (keys) => keys.length === count,
  );

describe('the banners', () => {
  it('arrive by sort, later ones at the end; changes and removals are not followed', async () => {
    await adminPut(stack, 'bannerList', { b1: record('second', 2), b2: record('first', 1), b3: record('third', 3) });
    const { state } = openTab();
    expect(state.loading).toBe(true);
    expect(await arrived(() => state.banners, 3)).toEqual(['b2', 'b1', 'b3']);

    // Added later with the lowest sort of all, it still comes last.
    await adminPut(stack, 'bannerList/b0', record('late', 0));
    expect(await arrived(() => state.banners, 4)).toEqual(['b2', 'b1', 'b3', 'b0']);

    await adminPut(stack, 'bannerList/b2/image', media('changed'));
    await adminPut(stack, 'bannerList/b3', null);
    await settle(300);
    expect(state.banners.map((b) => b.image)).toEqual([media('first'), media('second'), media('third'), media('late')]);

    // Closed, the tab hears nothing; opened again, it starts from what is stored.
    state.dispose();
    await adminPut(stack, 'bannerList/b9', record('after', 9));
    await settle(300);
    expect(keysOf(state.banners)).toHaveLength(4);
    state.start();
    expect(await arrived(() => state.banners, 4)).toEqual(['b0', 'b2', 'b1', 'b9']);
  });

  it('leave out a record that does not parse or has no picture, and show the rest', async () => {
    await adminPut(stack, 'bannerList', {
      good1: record('good1', 1),
      numberImage: { image: 42, weblink: page('x'), sort: 2 },
      numberLink: { image: media('x'), weblink: 7, sort: 3 },
      noImage: { weblink: page('x'), sort: 4 },
      emptyImage: { image: '', weblink: page('x'), sort: 5 },
      text: 'just a text',
      good2: record('good2', 6),
    });
    const logged = debugLines().length;
    const { state } = openTab();
    expect(await arrived(() => state.banners, 2)).toEqual(['good1', 'good2']);
    await settle(200);
    expect(keysOf(state.banners)).toEqual(['good1', 'good2']);
    expect(
      debugLines()
        .slice(logged)
        .filter((l) => l.startsWith('bannerList record skipped')),
    ).toHaveLength(5);
  });

  it('a tap opens the page of the banner at the place tapped, one page at a time', async () => {
    await adminPut(stack, 'bannerList', { b1: record('second', 2), b2: record('first', 1) });
    const { state, calls, keepOpened, closeOpened } = openTab();
    await arrived(() => state.banners, 2);
    keepOpened();
    const taps = [state._onBannerTap(1), state._onBannerTap(1), state._onBannerTap(0)];
    await settle(50);
    expect(calls).toEqual([`open ${WEB_PAGE_TITLE} ${page('second')}`]);
    closeOpened();
    await Promise.all(taps);
    // Closed, the next tap opens again.
    const next = state._onBannerTap(0);
    await settle(50);
    closeOpened();
    await next;
    expect(calls).toEqual([`open ${WEB_PAGE_TITLE} ${page('second')}`, `open ${WEB_PAGE_TITLE} ${page('first')}`]);
  });

  it('with none stored, the area is empty and a tap opens nothing', async () => {
    await adminPut(stack, 'bannerList', null);
    const { state, calls } = openTab();
    // The wait ends with the database's answer, though it brings nothing.
    await until(
      () => state.loading,
      (l) => !l,
    );
    await state._onBannerTap(0);
    expect([state.banners, calls]).toEqual([[], []]);
  });
});

describe('the adverts', () => {
  it('arrive by sort and each opens its own page', async () => {
    await adminPut(stack, 'homeAdsList', { a1: record('ad3', 3), a2: record('ad1', 1), a3: record('ad2', 2), bad: { image: false, sort: 0 } });
    const { state, calls } = openTab();
    expect(await arrived(() => state.adverts, 3)).toEqual(['a2', 'a3', 'a1']);
    await state._onAdvertTap(2);
    await state._onAdvertTap(0);
    expect(calls).toEqual([`open ${WEB_PAGE_TITLE} ${page('ad3')}`, `open ${WEB_PAGE_TITLE} ${page('ad1')}`]);
  });
});

describe('a link that is not a web address', () => {
  it.each([
    ['https://clinic.example/offer', true],
    ['http://127.0.0.1:9400/pages/eye-test.html', true],
    ['HTTPS://CLINIC.EXAMPLE/', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(document.cookie)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/pages/eye-test.html', false],
    ['clinic.example/offer', false],
    ['', false],
  ])('%j may open: %s', (address, opens) => {
    expect(isWebAddress(address)).toBe(opens);
  });

  it('opens nothing from a banner or an advert, and is logged', async () => {
    await adminPut(stack, 'bannerList', { evil: { image: media('x'), weblink: 'javascript:alert(1)', sort: 1 } });
    await adminPut(stack, 'homeAdsList', { none: { image: media('y'), sort: 1 } });
    const { state, calls } = openTab();
    await arrived(() => state.banners, 1);
    await arrived(() => state.adverts, 1);
    await state._onBannerTap(0);
    await state._onAdvertTap(0);
    expect(calls).toEqual([]);
    expect(debugLines().slice(-2)).toEqual(['The link of evil is not a web address; nothing was opened', 'The link of none is not a web address; nothing was opened']);
  });
});

describe('clinic links', () => {
  it('the launch link opens the add/select clinic screen once, and a closed tab opens none', async () => {
    resetClinicLinksForTests();
    const replaced: string[] = [];
    captureLaunchLink({ location: { href: 'http://127.0.0.1:8100/1001', pathname: '/1001' }, history: { replaceState: (_d, _u, to) => void replaced.push(to) } });
    const { state, calls } = openTab();
    await settle(50);
    expect(calls).toEqual(['open Select Clinic /1001']);
    // Drawn again (React's StrictMode), or a new shell: the launch link is not opened again.
    state.dispose();
    state.start();
    const newShell = openTab();
    await settle(50);
    expect([calls, newShell.calls]).toEqual([['open Select Clinic /1001'], []]);
  });
});
