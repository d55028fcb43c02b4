// Names of the clinic screens' controls and their empty states, in the language shown: the
// catalog has no message for them. Texts the screens quote as fixed stay in the screens.

const BY_LANGUAGE = {
  en: {
    search: 'Search',
    closeSearch: 'Close search',
    emailClinic: 'Ask for an appointment by e-mail',
    callClinic: 'Call',
    showOnMap: 'Show on map',
    noClinics: 'No clinics to show',
    noMatches: 'No clinic matches the search',
    retry: 'Try again',
    selectDefault: 'Select Default',
    removeClinic: 'Remove clinic',
    clinicList: 'Clinics',
    back: 'Back',
  },
  ar: {
    search: 'بحث',
    closeSearch: 'إغلاق البحث',
    emailClinic: 'طلب موعد بالبريد الإلكتروني',
    callClinic: 'اتصال',
    showOnMap: 'عرض على الخريطة',
    noClinics: 'لا توجد عيادات لعرضها',
    noMatches: 'لا توجد عيادة تطابق البحث',
    retry: 'إعادة المحاولة',
    selectDefault: 'اختيار كعيادة افتراضية',
    removeClinic: 'إزالة العيادة',
    clinicList: 'العيادات',
    back: 'رجوع',
  },
} as const;

export type ClinicsTexts = Readonly<Record<keyof (typeof BY_LANGUAGE)['en'], string>>;

/** The texts of the language whose catalog `locale` is ("en" or "ar"); English for any other. */
export function clinicsTextsFor(locale: string): ClinicsTexts {
  return locale === 'ar' ? BY_LANGUAGE.ar : BY_LANGUAGE.en;
}
