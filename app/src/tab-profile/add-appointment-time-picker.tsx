import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { Dial } from './add-appointment-dial';
import { clockTextsFor, MIDNIGHT, timeOfClock, type ClockTime, type TimeOfDay } from './add-appointment-time';

// The time picker of the booking form: the hour, the minute and before or after noon, in the
// language shown, from midnight on. Done gives the time; Cancel gives none.

const DIAL_NAMES = {
  en: { hour: 'Hour', minute: 'Minute', period: 'AM or PM', up: (dial: string) => `${dial} up`, down: (dial: string) => `${dial} down` },
  ar: { hour: 'الساعة', minute: 'الدقيقة', period: 'صباحا أو مساء', up: (dial: string) => `زيادة ${dial}`, down: (dial: string) => `إنقاص ${dial}` },
};

const inRange = (n: number, low: number, high: number) => (Number.isInteger(n) && n >= low && n <= high ? n : undefined);
const numberOf = (typed: string, low: number, high: number) => (/^\d{1,2}$/.test(typed) ? inRange(Number(typed), low, high) : undefined);

export interface TimePickerProps {
  locale: string;
  cancelText: string;
  doneText: string;
  onDone: (time: TimeOfDay | undefined) => void;
}

export function TimePicker({ locale, cancelText, doneText, onDone }: TimePickerProps) {
  const [clock, setClock] = useState<ClockTime>(MIDNIGHT);
  const texts = clockTextsFor(locale);
  const names = locale === 'ar' ? DIAL_NAMES.ar : DIAL_NAMES.en;
  const set = (change: Partial<ClockTime>) => setClock((c) => ({ ...c, ...change }));
  const done = () => onDone(timeOfClock(clock));
  const dial = (name: string) => ({ name, upLabel: names.up(name), downLabel: names.down(name), onEnter: done });
  // "a"/"p" or the first letter of the language's own words choose the half of the day.
  const periodOfTyped = (typed: string) => {
    const key = typed.slice(-1);
    const index = texts.periods.findIndex((p, i) => p.toLowerCase().startsWith(key) || key === 'ap'[i]);
    return index < 0 ? undefined : index;
  };
  return (
    <div className="time-picker-body">
      {/* Digits read left to right in both languages; the half of the day follows the language. */}
      <div className="time-dials">
        <div className="time-dials-digits" dir="ltr">
          <Dial {...dial(names.hour)} value={clock.hour12} first={1} texts={texts.hours} pageStep={3} valueOfTyped={(t) => numberOf(t, 1, 12)} onChange={(hour12) => set({ hour12 })} focusFirst />
          <span className="time-dials-colon" aria-hidden="true">
            :
          </span>
          <Dial {...dial(names.minute)} value={clock.minute} first={0} texts={texts.minutes} pageStep={10} valueOfTyped={(t) => numberOf(t, 0, 59)} onChange={(minute) => set({ minute })} />
        </div>
        <Dial {...dial(names.period)} value={clock.pm ? 1 : 0} first={0} texts={texts.periods} pageStep={1} valueOfTyped={periodOfTyped} onChange={(i) => set({ pm: i === 1 })} />
      </div>
      <div className="field-dialog-buttons">
        <IonButton fill="clear" onClick={() => onDone(undefined)}>
          {cancelText}
        </IonButton>
        <IonButton fill="clear" onClick={done}>
          {doneText}
        </IonButton>
      </div>
    </div>
  );
}
