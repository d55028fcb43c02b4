import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { focusControl, focusedControl } from './focus-control';

// Apart from focus-control.ts, which the first screen's script carries: only lists of screens
// loaded on demand use this.

const CONTROLS = 'ion-button, ion-item, button, a[href], input';
const controlsOf = (entry: Element): HTMLElement[] => (entry.matches(CONTROLS) ? [entry as HTMLElement] : [...entry.querySelectorAll<HTMLElement>(CONTROLS)]);

/**
 * When the entry (`entrySelector`, inside `box`) that had the focus goes (a clinic removed, Logout
 * hidden by the logout), the focus goes to the same control of the entry now in its place, or of
 * the last one, or to `fallback` once none is left, instead of falling to the document. `changes`
 * changes whenever the entries do.
 */
export function useFocusStaysInList(box: RefObject<HTMLElement | null>, entrySelector: string, changes: unknown, fallback?: () => HTMLElement | null | undefined): void {
  const had = useRef<{ entry: number; control: number } | null>(null);
  const fallbackNow = useRef(fallback);
  fallbackNow.current = fallback;
  useEffect(() => {
    const list = box.current;
    if (!list) return;
    const onFocusIn = (e: FocusEvent) => {
      const entries = [...list.querySelectorAll(entrySelector)];
      const entry = entries.findIndex((c) => c.contains(e.target as Node));
      had.current =
        entry < 0
          ? null
          : {
              entry,
              control: Math.max(
                0,
                controlsOf(entries[entry]).findIndex((c) => c.contains(e.target as Node)),
              ),
            };
    };
    // Gone elsewhere, to a dialog above too; a control that is removed goes to nothing.
    const onFocusOut = (e: FocusEvent) => {
      if (e.relatedTarget instanceof Node && !list.contains(e.relatedTarget)) had.current = null;
    };
    list.addEventListener('focusin', onFocusIn);
    list.addEventListener('focusout', onFocusOut);
    return () => {
      list.removeEventListener('focusin', onFocusIn);
      list.removeEventListener('focusout', onFocusOut);
    };
  }, [box, entrySelector]);
  useLayoutEffect(() => {
    const list = box.current;
    const was = had.current;
    if (!list || !was || focusedControl()) return;
    had.current = null;
    const entries = list.querySelectorAll(entrySelector);
    const entry = entries[Math.min(was.entry, entries.length - 1)];
    const controls = entry ? controlsOf(entry) : [];
    const next = controls[Math.min(was.control, controls.length - 1)] ?? fallbackNow.current?.();
    if (next) focusControl(next);
  }, [box, entrySelector, changes]);
}
