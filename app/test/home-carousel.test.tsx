// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { textsFor } from '../src/ui-text';
import { BannerCarousel } from '../src/widgets/banner-carousel';
import { BANNER_STEP_MS, dragShift, dragTarget, stepAround } from '../src/widgets/banner-steps';

// The banner carousel's stepping rules: the timer and the keys go round the ends, a finger does
// not; a drag steps when it goes far enough or quickly, the other way round under Arabic. Then the
// carousel itself on its timer, with the browser's sight of it played by the test; what a finger,
// the keyboard and the direction do is walked through in the browser by the home journeys.

const WIDTH = 390;

describe('a step of the timer or the keys', () => {
  it.each([
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [1, 3, -1, 0],
    [0, 1, 1, 0],
    [0, 1, -1, 0],
  ] as const)('from %i of %i by %i comes to %i', (index, count, way, to) => {
    expect(stepAround(index, count, way)).toBe(to);
  });
});

describe('a finger lifted', () => {
  it.each([
    // [what, index, count, dx, ms, rtl, banner it leaves shown]
    ['a fifth of the width towards the start, slowly: on', 1, 3, -WIDTH / 5, 900, false, 2],
    ['the same towards the end: back', 1, 3, WIDTH / 5, 900, false, 0],
    ['under Arabic, towards the right: on', 1, 3, WIDTH / 5, 900, true, 2],
    ['under Arabic, towards the left: back', 1, 3, -WIDTH / 5, 900, true, 0],
    ['short of a fifth, slowly: stays', 1, 3, -WIDTH / 5 + 2, 900, false, 1],
    ['a short quick flick: on', 1, 3, -30, 40, false, 2],
    ['a quick twitch within reach of a tap: stays', 1, 3, -12, 5, false, 1],
    ['all the way across: one step only', 0, 5, -WIDTH, 300, false, 1],
    ['past the last: stays, no going round', 2, 3, -WIDTH / 2, 300, false, 2],
    ['before the first: stays, no going round', 0, 3, WIDTH / 2, 300, false, 0],
    ['under Arabic before the first: stays', 0, 3, -WIDTH / 2, 300, true, 0],
    ['with one banner: stays', 0, 1, -WIDTH / 2, 300, false, 0],
  ] as const)('%s', (_, index, count, dx, ms, rtl, to) => {
    expect(dragTarget(index, count, { dx, ms, width: WIDTH, rtl })).toBe(to);
  });
});

describe('the row under a dragging finger', () => {
  it.each([
    // [what, index, count, dx, rtl, how far the row follows]
    ['between banners: all the way', 1, 3, -100, false, -100],
    ['past the last: a part of the way', 2, 3, -100, false, -30],
    ['before the first: a part of the way', 0, 3, 100, false, 30],
    ['under Arabic, before the first: a part', 0, 3, -100, true, -30],
    ['under Arabic, on from the first: all the way', 0, 3, 100, true, 100],
    ['one banner, either way: a part', 0, 1, 100, false, 30],
  ] as const)('%s', (_, index, count, dx, rtl, shift) => {
    expect(dragShift(index, count, dx, rtl)).toBeCloseTo(shift);
  });
});

describe('the carousel on its timer', () => {
  let sight: (entries: { isIntersecting: boolean }[]) => void;
  let hidden = false;
  beforeEach(() => {
    vi.useFakeTimers();
    hidden = false;
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
    globalThis.IntersectionObserver = class {
      constructor(report: typeof sight) {
        sight = report;
      }
      observe() {}
      disconnect() {}
    } as unknown as typeof IntersectionObserver;
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const show = (count: number) => {
    const onOpen = vi.fn();
    const pictures = Array.from({ length: count }, (_, i) => `https://media.example/banner-${i + 1}.svg`);
    render(<BannerCarousel pictures={pictures} rtl={false} names={textsFor('en')} onOpen={onOpen} />);
    return onOpen;
  };
  const shown = () => document.querySelector('.banner-slide:not([inert]) .banner-button')?.getAttribute('aria-label');
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const see = (seen: boolean) => act(() => sight([{ isIntersecting: seen }]));

  it('steps every 8 s, from the last back to the first, and not while out of sight or the page is hidden', () => {
    show(3);
    see(true);
    wait(BANNER_STEP_MS - 1);
    expect(shown()).toBe('Banner 1 of 3');
    wait(1);
    expect(shown()).toBe('Banner 2 of 3');
    wait(BANNER_STEP_MS);
    expect(shown()).toBe('Banner 3 of 3');
    wait(BANNER_STEP_MS);
    expect(shown()).toBe('Banner 1 of 3');

    see(false);
    wait(3 * BANNER_STEP_MS);
    expect(shown()).toBe('Banner 1 of 3');
    // Back in sight, a whole step's time again.
    wait(BANNER_STEP_MS / 2);
    see(true);
    wait(BANNER_STEP_MS - 1);
    expect(shown()).toBe('Banner 1 of 3');
    wait(1);
    expect(shown()).toBe('Banner 2 of 3');

    hidden = true;
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    wait(3 * BANNER_STEP_MS);
    expect(shown()).toBe('Banner 2 of 3');
    hidden = false;
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    wait(BANNER_STEP_MS);
    expect(shown()).toBe('Banner 3 of 3');
  });

  it('with one banner it stands alone: no step, one dot, the keys pass it by, a tap opens it', () => {
    const onOpen = show(1);
    see(true);
    wait(3 * BANNER_STEP_MS);
    expect(shown()).toBe('Banner 1 of 1');
    expect(document.querySelectorAll('.banner-dot')).toHaveLength(1);
    const banner = screen.getByRole('button', { name: 'Banner 1 of 1' });
    expect(fireEvent.keyDown(banner, { key: 'ArrowRight' })).toBe(true);
    fireEvent.click(banner);
    expect(onOpen.mock.calls).toEqual([[0]]);
  });

  it('without banners the area is empty and holds nothing to tap', () => {
    show(0);
    wait(2 * BANNER_STEP_MS);
    expect(screen.getByRole('region', { name: 'Banners' }).children).toHaveLength(0);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
