// Texts of the patient record screens that no catalog message covers, in the language shown.

const BY_LANGUAGE = {
  en: {
    bookingNotSent: 'Your request was not sent. Please try again.',
    noOffers: 'There are no offers at the moment.',
  },
  ar: {
    bookingNotSent: 'لم يتم إرسال طلبك. يرجى المحاولة مرة أخرى.',
    noOffers: 'لا توجد عروض في الوقت الحالي.',
  },
} as const;

export type PatientTexts = Readonly<Record<keyof (typeof BY_LANGUAGE)['en'], string>>;

/** The texts of the language whose catalog `locale` is ("en" or "ar"); English for any other. */
export function patientTexts(locale: string): PatientTexts {
  return locale === 'ar' ? BY_LANGUAGE.ar : BY_LANGUAGE.en;
}
