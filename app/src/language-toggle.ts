import { helper } from './locale-helper';
import type { AppLocalizations } from './localizations';
import { getPreferences } from './platform/preferences';

// The screen is drawn mirrored at once: the second tap of a double tap lands on whatever now stands
// under the finger (on the home tab, the menu button where the language button stood; in the
// settings, the toggle again). Such a tap, in the moment after a switch, does nothing.
const MIRROR_SETTLE_MS = 500;
let switchedAt = -Infinity;

/** Whether the language was switched a moment ago: a tap now is the second of a double tap. */
export const justSwitchedLanguage = (): boolean => performance.now() - switchedAt < MIRROR_SETTLE_MS;

/** The language toggle of the home and settings tabs: switch to the other language and store it. */
export async function changeLanguage(t: AppLocalizations): Promise<void> {
  if (justSwitchedLanguage()) return;
  const shown = t.locale;
  const preferences = await getPreferences();
  const next = shown === 'en' ? 'ar' : 'en';
  switchedAt = performance.now();
  helper.onLocaleChanged?.({ languageCode: next });
  preferences.setString('lang', next);
}
