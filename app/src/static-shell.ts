// The page's static shell (drawn by index.html before any script) stands behind the app until the
// app's first screen can be seen, then goes, so screen readers and the keyboard meet the app only.

const GIVE_UP_MS = 10_000;

// A screen's page stands in the outlet, or in the box of a screen loaded on demand.
const firstScreenShown = () => document.querySelector('ion-router-outlet .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)') !== null;

export function handOverStaticShell(): void {
  const shell = document.getElementById('static-shell');
  if (!shell) return;
  const started = performance.now();
  const check = () => {
    if (firstScreenShown() || performance.now() - started > GIVE_UP_MS) shell.remove();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
