import { helper } from './locale-helper';
import type { AppLocalizations } from './localizations';
import { getPreferences } from './platform/preferences';

// The screen is drawn mirrored at once: the second tap of a double tap would land on whatever now
// stands under the finger (on the home tab, the menu button where the language button stood).
// Taps in the moment after a switch reach nothing.
const MIRROR_SETTLE_MS = 500;
const TAP_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click'] as const;

function ignoreTapsFor(ms: number): void {
  if (typeof document === 'undefined') return;
  const until = performance.now() + ms;
  const stop = () => {
    for (const type of TAP_EVENTS) document.removeEventListener(type, swallow, true);
  };
  const swallow = (e: Event) => {
    if (performance.now() >= until) return stop();
    e.stopPropagation();
    e.preventDefault();
  };
  for (const type of TAP_EVENTS) document.addEventListener(type, swallow, true);
  setTimeout(stop, ms);
}

/** The language toggle of the home and settings tabs: switch to the other language and store it. */
export async function changeLanguage(t: AppLocalizations): Promise<void> {
  const shown = t.locale;
  const preferences = await getPreferences();
  const next = shown === 'en' ? 'ar' : 'en';
  ignoreTapsFor(MIRROR_SETTLE_MS);
  helper.onLocaleChanged?.({ languageCode: next });
  preferences.setString('lang', next);
}
