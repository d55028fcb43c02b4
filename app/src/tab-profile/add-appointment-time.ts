// A time of day as the booking form holds it, its two written forms (the 24-hour "HH:mm" the
// request carries, "h:mm a" in the language shown), and the 12-hour clock the time picker turns.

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

function shownFormat(locale: string): Intl.DateTimeFormat {
  let format = shownFormats.get(locale);
  if (!format) shownFormats.set(locale, (format = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', hour12: true, timeZone: 'UTC' })));
  return format;
}

const at = ({ hour, minute }: TimeOfDay) => Date.UTC(2000, 0, 1, hour, minute);

/** The time in the pattern "h:mm a" of the language shown: 5:09 PM in English. */
export function formatTimeShown(time: TimeOfDay, locale: string): string {
  // The pattern's blank is a plain space; some ICU versions write a narrow no-break space.
  return shownFormat(locale)
    .format(at(time))
    .replace(/[\u202f\u00a0]/g, ' ');
}

/** A time on the 12-hour clock: hour 1 to 12, minute 0 to 59, and whether it is after noon. */
export interface ClockTime {
  hour12: number;
  minute: number;
  pm: boolean;
}

export const MIDNIGHT: ClockTime = { hour12: 12, minute: 0, pm: false };

/** 12:00 AM is 00:00 and 12:30 PM is 12:30. */
export function timeOfClock({ hour12, minute, pm }: ClockTime): TimeOfDay {
  return { hour: (hour12 % 12) + (pm ? 12 : 0), minute };
}

/** `value` moved `by` steps around a dial of `count` values from `first`, wrapping at either end. */
export function turned(value: number, by: number, first: number, count: number): number {
  return ((((value - first + by) % count) + count) % count) + first;
}

/** The texts of the clock's parts in the language shown, written as the field shows them. */
export interface ClockTexts {
  /** Index 0 is 1 o'clock. */
  hours: string[];
  minutes: string[];
  /** Before noon, after noon. */
  periods: [string, string];
}

const clockTexts = new Map<string, ClockTexts>();

export function clockTextsFor(locale: string): ClockTexts {
  let texts = clockTexts.get(locale);
  if (texts) return texts;
  const part = (time: TimeOfDay, type: Intl.DateTimeFormatPartTypes) =>
    shownFormat(locale)
      .formatToParts(at(time))
      .find((p) => p.type === type)?.value ?? '';
  texts = {
    hours: Array.from({ length: 12 }, (_, i) => part({ hour: i + 1, minute: 0 }, 'hour')),
    minutes: Array.from({ length: 60 }, (_, minute) => part({ hour: 0, minute }, 'minute')),
    periods: [part({ hour: 0, minute: 0 }, 'dayPeriod'), part({ hour: 12, minute: 0 }, 'dayPeriod')],
  };
  clockTexts.set(locale, texts);
  return texts;
}
