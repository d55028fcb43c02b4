// The browser's Back button over what stands above a screen (a dialog, the drawer): while one is
// shown, Back closes the newest and the screen stays where it is. The router never hears of that
// step back: this listener is on the window before the router's (listeners on the window run in
// the order they were added), and the page then steps forward again to the entry it was on,
// which the router must not hear of either.

type Close = () => void;

/** What Back closes now, the newest last. */
const closers: Close[] = [];
let returning = false;

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (e) => {
    if (closers.length === 0 && !returning) return;
    e.stopImmediatePropagation();
    returning = !returning;
    if (returning) history.forward();
    else closers.at(-1)?.();
  });
}

/** Has the browser's Back call `close` while it is the newest so registered; returns the function that ends it. */
export function closeOnBrowserBack(close: Close): () => void {
  closers.push(close);
  return () => {
    const at = closers.lastIndexOf(close);
    if (at >= 0) closers.splice(at, 1);
  };
}
