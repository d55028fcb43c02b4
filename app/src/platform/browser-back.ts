// The browser's Back (or Forward) button over what stands above a screen (a dialog, the drawer):
// while one is shown, a step through the history closes the newest and the screen stays where it
// is. The router never hears of that step: this listener is on the window before the router's
// (listeners on the window run in the order they were added), and the page then steps again to
// the entry it was on, which the router must not hear of either.

type Close = () => void;

/** What Back closes now, the newest last. */
const closers: Close[] = [];
let returning = false;
/** The router's index of the entry the page stood on when the newest was registered. */
let standingAt: number | undefined;

/** The router's index of the history entry shown now, when it keeps one. */
function entryIndex(): number | undefined {
  const idx = (history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : undefined;
}

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (e) => {
    if (closers.length === 0 && !returning) return;
    e.stopImmediatePropagation();
    if (returning) {
      returning = false;
      closers.at(-1)?.();
      return;
    }
    // The way back to where the page stood, by the entries' indexes: Forward, or several steps at
    // once from the button's list, are undone as exactly. Without a differing index (an entry
    // pushed since the registration, now left) the step was one back.
    const now = entryIndex();
    returning = true;
    history.go(standingAt !== undefined && now !== undefined && now !== standingAt ? standingAt - now : 1);
  });
}

/** Has the browser's Back call `close` while it is the newest so registered; returns the function that ends it. */
export function closeOnBrowserBack(close: Close): () => void {
  closers.push(close);
  standingAt = entryIndex();
  return () => {
    const at = closers.lastIndexOf(close);
    if (at >= 0) closers.splice(at, 1);
  };
}
