import type { AppLocale } from './localizations';

// The one notifier through which a screen changes the app's locale; the root sets the callback.

export class LocaleHelper {
  private static instance: LocaleHelper | undefined;
  onLocaleChanged: ((locale: AppLocale) => void) | undefined;

  constructor() {
    // Constructing always yields the one instance.
    if (LocaleHelper.instance) return LocaleHelper.instance;
    LocaleHelper.instance = this;
  }
}

export const helper = new LocaleHelper();
