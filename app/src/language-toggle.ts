import { helper } from './locale-helper';
import type { AppLocalizations } from './localizations';
import { getPreferences } from './platform/preferences';

/** The language toggle of the home and settings tabs: switch to the other language and store it. */
export async function changeLanguage(t: AppLocalizations): Promise<void> {
  const shown = t.locale;
  const preferences = await getPreferences();
  const next = shown === 'en' ? 'ar' : 'en';
  helper.onLocaleChanged?.({ languageCode: next });
  preferences.setString('lang', next);
}
