import { describe, expect, it } from 'vitest';
import { dragShift, dragTarget, stepAround } from '../src/widgets/banner-steps';

// The banner carousel's stepping rules: the timer and the keys go round the ends, a finger does
// not; a drag steps when it goes far enough or quickly, the other way round under Arabic.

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
