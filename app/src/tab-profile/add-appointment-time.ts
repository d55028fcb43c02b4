// A time of day as the booking form holds it, and its two written forms: the 24-hour "HH:mm" the
// request carries, and "h:mm a" in the language shown.

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** 9:05 AM gives 09:05, 5:09 PM gives 17:09, midnight gives 00:00. */
export function formatTime24({ hour, minute }: TimeOfDay): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

const shownFormats = new Map<string, Intl.DateTimeFormat>();

/** The time in the pattern "h:mm a" of the language shown: 5:09 PM in English. */
export function formatTimeShown({ hour, minute }: TimeOfDay, locale: string): string {
  let format = shownFormats.get(locale);
  if (!format) shownFormats.set(locale, (format = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', hour12: true, timeZone: 'UTC' })));
  // The pattern's blank is a plain space; some ICU versions write a narrow no-break space.
  return format.format(Date.UTC(2000, 0, 1, hour, minute)).replace(/[\u202f\u00a0]/g, ' ');
}

/** The time of an ISO date-time text as the time picker gives it ("2000-01-01T17:09:00"), if any. */
export function timeOfIso(value: string): TimeOfDay | undefined {
  const match = /T(\d{2}):(\d{2})/.exec(value);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}
