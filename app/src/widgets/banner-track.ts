import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { dragShift, dragTarget, DRAG_SLOP_PX } from './banner-steps';
import { listen } from './listen';

// The row of banners inside its frame: shifted so that banner `active` fills the frame, gliding
// there from the last one, and dragged by a finger (or a mouse), which leaves it on a banner of
// its choice through `go`. Under Arabic the row runs leftwards, so it shifts the other way.

/** Shifts `row` to banner `index`, `offset` pixels on; without `glide` at once. */
function place(row: HTMLElement, index: number, rtl: boolean, offset: number, glide: boolean) {
  row.style.transition = glide ? '' : 'none';
  row.style.transform = `translateX(calc(${(rtl ? 100 : -100) * index}% + ${offset}px))`;
  // The jump is drawn before a glide set later in the same frame could start from it.
  if (!glide) void row.offsetWidth;
}

/** How many pixels `row` stands from banner `index` now: in the middle of a glide, some. */
function standsOff(row: HTMLElement, index: number, rtl: boolean, width: number): number {
  const shown = getComputedStyle(row).transform;
  const x = shown && shown !== 'none' ? new DOMMatrixReadOnly(shown).m41 : 0;
  return x - (rtl ? width : -width) * index;
}

interface Press {
  id: number;
  x: number;
  y: number;
  at: number;
  width: number;
  /** The row's shift from the shown banner, apart from the finger's own way. */
  from: number;
  dragging: boolean;
}

export function useBannerTrack(frame: RefObject<HTMLElement | null>, row: RefObject<HTMLElement | null>, active: number, count: number, rtl: boolean, go: (index: number) => void) {
  const now = useRef({ active, count, rtl, go });
  now.current = { active, count, rtl, go };
  const placedRtl = useRef<boolean>(undefined);

  // The first placing and the one after a change of direction jump; a step glides.
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) {
      placedRtl.current = undefined;
      return;
    }
    place(el, active, rtl, 0, placedRtl.current === rtl);
    placedRtl.current = rtl;
  }, [row, active, rtl, count > 0]);

  useEffect(() => {
    const box = frame.current;
    const el = row.current;
    if (!box || !el) return;
    let press: Press | undefined;

    const onDown = (e: PointerEvent) => {
      // A press whose end was never seen here (lifted outside before it dragged) is replaced.
      if (!e.isPrimary || e.button !== 0) return;
      press = { id: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp, width: box.clientWidth, from: 0, dragging: false };
    };
    const onMove = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      const dx = e.clientX - press.x;
      const dy = e.clientY - press.y;
      const { active, count, rtl } = now.current;
      if (!press.dragging) {
        if (Math.abs(dy) > DRAG_SLOP_PX && Math.abs(dy) >= Math.abs(dx)) press = undefined;
        if (!press || Math.abs(dx) <= DRAG_SLOP_PX) return;
        press.dragging = true;
        // Held by the frame, the finger's lifting clicks the frame, never the banner it started on.
        box.setPointerCapture(e.pointerId);
        // The row goes on from where it stands, a glide under way stopped there.
        press.from = standsOff(el, active, rtl, press.width) - dragShift(active, count, dx, rtl);
      }
      place(el, active, rtl, press.from + dragShift(active, count, dx, rtl), false);
    };
    const onUp = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      const done = press;
      press = undefined;
      if (!done.dragging) return;
      const { active, count, rtl, go } = now.current;
      const to = dragTarget(active, count, { dx: e.clientX - done.x, ms: e.timeStamp - done.at, width: done.width, rtl });
      if (to === active) place(el, active, rtl, 0, true);
      else go(to);
    };
    const onCancel = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      const wasDragging = press.dragging;
      press = undefined;
      if (wasDragging) place(el, now.current.active, now.current.rtl, 0, true);
    };
    const stops = [listen(box, 'pointerdown', onDown), listen(box, 'pointermove', onMove), listen(box, 'pointerup', onUp), listen(box, 'pointercancel', onCancel)];
    return () => stops.forEach((stop) => stop());
  }, [frame, row, count > 0]);
}
