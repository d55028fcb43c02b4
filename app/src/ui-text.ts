// Fixed texts that several screens show. They are the same in both languages, except where a
// text has one per language.

export const FILL_REQUIRED = 'Please fill the required fields in red.';
export const FIX_ERRORS = 'Please fix the errors in red before submitting.';

/** The profile warning of the home tab, the clinic choice, the profile tab and the record lists. */
export const PROFILE_WARNING = 'Please Add Civil-ID & Mobile Number in Profile';

/** The text of a failure, as shown after "Error ". */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Texts in the language shown, for controls without a catalog message and for app-wide lines. */
const BY_LANGUAGE = {
  en: {
    back: 'Back',
    menu: 'Menu',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    signInWithGoogle: 'Sign in with Google',
    tabs: 'Sections',
    noConnection: 'No connection',
    search: 'Search',
    closeSearch: 'Close search',
    emailClinic: 'Ask for an appointment by e-mail',
    callClinic: 'Call',
    showOnMap: 'Show on map',
    noClinics: 'No clinics to show',
    noMatches: 'No clinic matches the search',
    retry: 'Try again',
    notLoaded: 'Could not load',
    notLoadedHint: 'This screen could not be loaded. Check the connection and try again.',
    selectDefault: 'Select Default',
    removeClinic: 'Remove clinic',
    clinicList: 'Clinics',
    banners: 'Banners',
    bannerOf: 'Banner {n} of {count}',
    adverts: 'Adverts',
    advertOf: 'Advert {n} of {count}',
    shortcuts: 'Shortcuts',
    bookingNotSent: 'Your request was not sent. Please try again.',
    notSaved: 'Nothing was saved. Please try again.',
    recordsNotLoaded: 'The records could not be loaded. Check the connection and try again.',
    noOffers: 'There are no offers at the moment.',
    resetSent: 'A password reset e-mail was sent to {email}',
  },
  ar: {
    back: 'رجوع',
    menu: 'القائمة',
    showPassword: 'إظهار كلمة المرور',
    hidePassword: 'إخفاء كلمة المرور',
    signInWithGoogle: 'تسجيل الدخول باستخدام Google',
    tabs: 'الأقسام',
    noConnection: 'لا يوجد اتصال',
    search: 'بحث',
    closeSearch: 'إغلاق البحث',
    emailClinic: 'طلب موعد بالبريد الإلكتروني',
    callClinic: 'اتصال',
    showOnMap: 'عرض على الخريطة',
    noClinics: 'لا توجد عيادات لعرضها',
    noMatches: 'لا توجد عيادة تطابق البحث',
    retry: 'إعادة المحاولة',
    notLoaded: 'تعذر التحميل',
    notLoadedHint: 'تعذر تحميل هذه الشاشة. تحقق من الاتصال وحاول مرة أخرى.',
    selectDefault: 'اختيار كعيادة افتراضية',
    removeClinic: 'إزالة العيادة',
    clinicList: 'العيادات',
    banners: 'اللافتات',
    bannerOf: 'لافتة {n} من {count}',
    adverts: 'الإعلانات',
    advertOf: 'إعلان {n} من {count}',
    shortcuts: 'اختصارات',
    bookingNotSent: 'لم يتم إرسال طلبك. يرجى المحاولة مرة أخرى.',
    notSaved: 'لم يتم حفظ أي شيء. يرجى المحاولة مرة أخرى.',
    recordsNotLoaded: 'تعذر تحميل السجلات. تحقق من الاتصال وحاول مرة أخرى.',
    noOffers: 'لا توجد عروض في الوقت الحالي.',
    resetSent: 'تم إرسال رسالة إعادة تعيين كلمة المرور إلى {email}',
  },
} as const;

export type LanguageText = Readonly<Record<keyof (typeof BY_LANGUAGE)['en'], string>>;

/** The texts of the language whose catalog `locale` is ("en" or "ar"); English for any other. */
export function textsFor(locale: string): LanguageText {
  return locale === 'ar' ? BY_LANGUAGE.ar : BY_LANGUAGE.en;
}

/** A text of `textsFor` with its place and the whole count filled in ("Banner 2 of 3"). */
export function countText(template: string, n: number, count: number): string {
  return template.replace('{n}', String(n)).replace('{count}', String(count));
}

/** `value` kept in its own direction inside a text of either language (an e-mail address in Arabic). */
export const isolated = (value: string): string => `\u2068${value}\u2069`;

/** The busy sign's text, the same in both languages. */
export const LOADING = 'Loading';
