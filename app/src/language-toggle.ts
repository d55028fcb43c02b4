import { helper } from './locale-helper';
import type { AppLocalizations } from './localizations';
import { getPreferences } from './platform/preferences';

// The screen is drawn mirrored at once: the second tap of a double tap lands on whatever now stands
// under the finger (in the settings, the toggle again; on the home tab, the menu button where the
// language button of the title bar stood). Such a tap, in the moment after a switch, does nothing.
const MIRROR_SETTLE_MS = 500;
let switchedAt = -Infinity;
let switchedFromTitleBarAt = -Infinity;

const aMomentAgo = (at: number) => performance.now() - at < MIRROR_SETTLE_MS;

/** Whether the title bar's language button switched a moment ago: a tap in that bar now is the second of a double tap. */
export const justSwitchedFromTitleBar = (): boolean => aMomentAgo(switchedFromTitleBarAt);

/** The language toggle of the home and settings tabs: switch to the other language and store it. */
export async function changeLanguage(t: AppLocalizations, fromTitleBar = false): Promise<void> {
  if (aMomentAgo(switchedAt)) return;
  const shown = t.locale;
  const preferences = await getPreferences();
  const next = shown === 'en' ? 'ar' : 'en';
  switchedAt = performance.now();
  if (fromTitleBar) switchedFromTitleBarAt = switchedAt;
  helper.onLocaleChanged?.({ languageCode: next });
  preferences.setString('lang', next);
}
