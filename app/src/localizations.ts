import { createContext, useContext } from 'react';
import { FALLBACK_OVERRIDES, MESSAGE_KEYS, type MessageKey } from './l10n/message-keys';
import { messagesEn } from './l10n/messages-en';
import { canonicalName, initializeMessages, registeredCatalog } from './l10n/messages-all';

export { initializeMessages };

/** A locale as the app holds it: a language code and, rarely, a country. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

let activeLocaleName: string | undefined;

/** The name a locale's catalog is registered under. */
export function localeName(locale: AppLocale): string {
  const name = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : canonicalName(locale.languageCode);
  return canonicalName(name);
}

export function fallbackText(key: MessageKey): string {
  return FALLBACK_OVERRIDES[key] ?? messagesEn[key];
}

function lookup(key: MessageKey): string {
  const catalog = activeLocaleName === undefined ? undefined : registeredCatalog(activeLocaleName);
  return catalog?.[key] ?? fallbackText(key);
}

/** One getter per message key, each giving its text in the active catalog or its fallback. */
// The getters are defined on the prototype below; the interface gives them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppLocalizations extends Readonly<Record<MessageKey, string>> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppLocalizations {
  static async load(locale: AppLocale): Promise<AppLocalizations> {
    const name = localeName(locale);
    await initializeMessages(name);
    activeLocaleName = name;
    return new AppLocalizations();
  }
}
for (const key of MESSAGE_KEYS) {
  Object.defineProperty(AppLocalizations.prototype, key, { get: () => lookup(key), enumerable: true });
}

/** The source through which the root switches language: it always loads its own locale. */
export class SpecificLocalizationDelegate {
  constructor(readonly locale: AppLocale) {}
  isSupported(_locale: AppLocale): boolean {
    return true;
  }
  shouldReload(_old: SpecificLocalizationDelegate): boolean {
    return true;
  }
  load(_locale: AppLocale): Promise<AppLocalizations> {
    return AppLocalizations.load(this.locale);
  }
}

export const LocalizationsContext = createContext<AppLocalizations>(new AppLocalizations());

/** The accessor in force where a screen is drawn. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}
