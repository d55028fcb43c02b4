// How the banner carousel steps, apart from the browser: where the next step leads, and what a
// finger's drag comes to.

/** How long each banner stays before the next one comes. */
export const BANNER_STEP_MS = 8000;

/** A drag moves the banners once it is this far across, and more across than up or down. */
export const DRAG_SLOP_PX = 8;

/** Past either end a drag moves the banners by this share of the finger's way, so the end is felt. */
const EDGE_GIVE = 0.3;

/** The banner after (`way` 1) or before (-1) `index`; past either end the other end comes. */
export function stepAround(index: number, count: number, way: 1 | -1): number {
  return count === 0 ? 0 : (index + way + count) % count;
}

/** +1 when a finger's move of `dx` pixels leads on to the next banner, -1 when back: on is towards the reading start. */
function onward(dx: number, rtl: boolean): number {
  return rtl ? dx : -dx;
}

/** How far the banners follow a finger that moved `dx` pixels from banner `index`: the whole way, but only a part past an end. */
export function dragShift(index: number, count: number, dx: number, rtl: boolean): number {
  const on = onward(dx, rtl);
  const pastEnd = (on > 0 && index >= count - 1) || (on < 0 && index <= 0);
  return pastEnd ? dx * EDGE_GIVE : dx;
}

export interface Drag {
  /** The finger's way across, in pixels, positive to the right. */
  dx: number;
  /** How long the finger was down. */
  ms: number;
  /** The carousel's width. */
  width: number;
  rtl: boolean;
}

/**
 * The banner a finger leaves the carousel on, lifted after `drag` from banner `index`: one step when
 * it went a fifth of the width, or a short way quickly (a flick), else where it was. A finger does
 * not go round past the ends; the keys and the timer do.
 */
export function dragTarget(index: number, count: number, { dx, ms, width, rtl }: Drag): number {
  const on = onward(dx, rtl);
  const far = Math.abs(on) >= width / 5;
  const flick = Math.abs(on) >= 3 * DRAG_SLOP_PX && Math.abs(on) / Math.max(ms, 1) >= 0.4;
  if (!far && !flick) return index;
  return Math.min(Math.max(index + Math.sign(on), 0), Math.max(count - 1, 0));
}
