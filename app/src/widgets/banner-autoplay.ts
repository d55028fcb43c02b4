import { useEffect, useRef, useState, type RefObject } from 'react';
import { BANNER_STEP_MS } from './banner-steps';
import { listen } from './listen';

// The carousel's own motion: a step every BANNER_STEP_MS, counted anew after every step however it
// came, and none while something holds the carousel still.

/** What holds the carousel still: nobody would see the step, or somebody is using the banner. */
type Hold = 'unseen' | 'hidden' | 'keyboard' | 'finger' | 'mouse';

/**
 * Calls `moveOn` BANNER_STEP_MS after `active` last changed, while `frame` can be seen (not in
 * another tab, under a page or scrolled away; the page not hidden) and is in no use: no keyboard
 * focus in it, no finger on it, no mouse over it. `running` false stops it (one banner, or none).
 */
export function useAutoplay(frame: RefObject<HTMLElement | null>, running: boolean, active: number, moveOn: () => void) {
  const [held, setHeld] = useState(false);
  const next = useRef(moveOn);
  next.current = moveOn;

  useEffect(() => {
    const el = frame.current;
    if (!el || !running) return;
    const holds = new Set<Hold>();
    const hold = (why: Hold, on: boolean) => {
      if (on) holds.add(why);
      else holds.delete(why);
      setHeld(holds.size > 0);
    };
    const watcher = new IntersectionObserver(([entry]) => hold('unseen', !entry.isIntersecting));
    watcher.observe(el);
    const onVisibility = () => hold('hidden', document.visibilityState === 'hidden');
    onVisibility();
    // Only a focus the keyboard brought: a banner tapped keeps the focus, and must still move.
    const onFocusIn = (e: FocusEvent) => hold('keyboard', e.target instanceof Element && e.target.matches(':focus-visible'));
    // Into a dialog (a banner's page, opened from here) the hold stays: moved on meanwhile, the
    // banner that opened it would be out of reach, and the focus could not come back to it.
    const onFocusOut = (e: FocusEvent) => {
      const to = e.relatedTarget;
      if (!(to instanceof Element && (el.contains(to) || to.closest('dialog')))) hold('keyboard', false);
    };
    const onPointerDown = (e: PointerEvent) => e.isPrimary && hold('finger', true);
    const onPointerEnd = (e: PointerEvent) => e.isPrimary && hold('finger', false);
    const onPointerOver = (e: PointerEvent) => hold('mouse', e.pointerType === 'mouse');
    const onPointerLeave = () => hold('mouse', false);
    const stops = [
      listen(el, 'focusin', onFocusIn),
      listen(el, 'focusout', onFocusOut),
      listen(el, 'pointerdown', onPointerDown),
      listen(el, 'pointerenter', onPointerOver),
      listen(el, 'pointerleave', onPointerLeave),
      // A finger lifted or taken over by the page's scrolling ends wherever it is by then.
      listen(window, 'pointerup', onPointerEnd),
      listen(window, 'pointercancel', onPointerEnd),
      listen(document, 'visibilitychange', onVisibility),
    ];
    return () => {
      watcher.disconnect();
      stops.forEach((stop) => stop());
      setHeld(false);
    };
  }, [frame, running]);

  useEffect(() => {
    if (!running || held) return;
    const timer = setTimeout(() => next.current(), BANNER_STEP_MS);
    return () => clearTimeout(timer);
  }, [running, held, active]);
}
