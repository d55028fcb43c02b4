import { describe, expect, it } from 'vitest';
import { MESSAGE_KEYS } from '../src/l10n/message-keys';
import { messagesAr } from '../src/l10n/messages-ar';
import { messagesEn } from '../src/l10n/messages-en';
import { clearRegisteredCatalogs, initializeMessages } from '../src/l10n/messages-all';
import { AppLocalizations, localeName, SpecificLocalizationDelegate } from '../src/localizations';

describe('the catalogs', () => {
  it('hold the same 64 keys, in catalog order, with a text for each', () => {
    expect(MESSAGE_KEYS).toHaveLength(64);
    expect(Object.keys(messagesEn)).toEqual([...MESSAGE_KEYS]);
    expect(Object.keys(messagesAr)).toEqual([...MESSAGE_KEYS]);
    for (const key of MESSAGE_KEYS) {
      expect(messagesEn[key].length).toBeGreaterThan(0);
      expect(messagesAr[key].length).toBeGreaterThan(0);
    }
  });

  it.each([
    ['en', 'addSelectClinic', 'Please Add/Select Clinic'],
    ['en', 'loginScreenRegister', "Don't have an account? REGISTER"],
    ['en', 'settingsTerms', 'Terms & Privacy'],
    ['en', 'clinicId', 'Clinic ID *'],
    ['en', 'locale', 'en'],
    ['ar', 'Anyday', 'اي يوم'],
    ['ar', 'addAppointmentFromTime', 'وقت من '],
    ['ar', 'clinicId', 'معرف العيادة*'],
    ['ar', 'gotoProfile', 'حسابي'],
    ['ar', 'profileTab', 'حسابي'],
    ['ar', 'addClinic', 'أضف عيادة'],
    ['ar', 'addClinicBtn', 'أضف عيادة'],
    ['ar', 'regScreen', 'تسجيل'],
    ['ar', 'regScreenBtn', 'تسجيل'],
    ['ar', 'settingsLogoutMsg', 'هل تريد حقًا الخروج؟'],
    ['ar', 'locale', 'ar'],
  ] as const)('under %s, %s is %j', async (lang, key, text) => {
    const t = await AppLocalizations.load({ languageCode: lang });
    expect(t[key]).toBe(text);
  });
});

describe('looking a message up', () => {
  it('gives the fallback texts for a locale without a catalog', async () => {
    expect(await initializeMessages('fr')).toBe(false);
    const t = await AppLocalizations.load({ languageCode: 'fr' });
    expect(t.addSelectClinic).toBe('addSelectClinic');
    expect(t.gotoProfile).toBe('Goto Profile');
    expect(t.addAppointmentSubmit).toBe('Submit');
    expect(t.loginScreen).toBe('Login');
    expect(t.settingsTerms).toBe('Terms & Privacy');
    expect(t.locale).toBe('en');
  });

  it('gives the fallback texts when no catalog was ever registered', async () => {
    await AppLocalizations.load({ languageCode: 'en' });
    clearRegisteredCatalogs();
    const t = new AppLocalizations();
    expect(t.addSelectClinic).toBe('addSelectClinic');
    expect(t.ok).toBe('Okay');
    expect((await AppLocalizations.load({ languageCode: 'en' })).addSelectClinic).toBe('Please Add/Select Clinic');
  });

  it('finds the language catalog for a locale with a country', async () => {
    expect((await AppLocalizations.load({ languageCode: 'ar', countryCode: 'KW' })).homeTab).toBe('الصفحة الرئيسية');
    expect((await AppLocalizations.load({ languageCode: 'en', countryCode: 'us' })).homeTab).toBe('Home');
  });

  it.each([
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'AR' }, 'ar'],
    [{ languageCode: 'en', countryCode: 'us' }, 'en_US'],
    [{ languageCode: 'ar', countryCode: 'kw' }, 'ar_KW'],
    [{ languageCode: 'iw' }, 'he'],
    [{ languageCode: 'in' }, 'id'],
  ])('names %j %s', (locale, name) => {
    expect(localeName(locale)).toBe(name);
  });

  it('reloads on every new delegate and loads its own locale whatever is asked', async () => {
    const delegate = new SpecificLocalizationDelegate({ languageCode: 'ar' });
    expect(delegate.isSupported({ languageCode: 'xx' })).toBe(true);
    expect(delegate.shouldReload(new SpecificLocalizationDelegate({ languageCode: 'ar' }))).toBe(true);
    expect((await delegate.load({ languageCode: 'en' })).locale).toBe('ar');
  });
});
