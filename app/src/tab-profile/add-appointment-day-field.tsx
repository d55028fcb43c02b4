import { IonButton, IonIcon } from '@ionic/react';
import { IonLabel } from '../widgets/on-demand-list';
import { caretDown } from 'ionicons/icons';
import { useRef, useState, type KeyboardEvent } from 'react';
import { DialogField } from './add-appointment-dialog-field';
import { turned } from './add-appointment-time';

// The day field of the booking form: its hint until a day is chosen, then the chosen day. A tap
// opens the list of days, where a tap (or Enter, or Space) on a day chooses it and closes the
// list; the arrow keys move between the days; Cancel, the backdrop or Escape keep the day as it was.

export interface DayFieldProps {
  hint: string;
  /** The chosen day's text, "" while none is. */
  day: string;
  /** The days' texts in the language shown. */
  choices: readonly string[];
  cancelText: string;
  onChoose: (day: string) => void;
}

export function DayField({ hint, day, choices, cancelText, onChoose }: DayFieldProps) {
  return (
    <DialogField
      name="day"
      fieldClass="day-field"
      title={hint}
      dialogClass="day-choice"
      onDismissed={() => undefined}
      dialog={(settle) => (
        <>
          <DayList choices={choices} day={day} onChoose={(chosen) => settle(() => onChoose(chosen))} />
          <div className="field-dialog-buttons">
            <IonButton fill="clear" onClick={() => settle(() => undefined)}>
              {cancelText}
            </IonButton>
          </div>
        </>
      )}
    >
      {/* The hint is said once: alone while no day is chosen, before the day once one is. */}
      <IonLabel className={day ? 'day-value' : 'day-hint'}>
        {day ? (
          <>
            <span className="visually-hidden">{`${hint}: `}</span>
            {day}
          </>
        ) : (
          hint
        )}
      </IonLabel>
      <IonIcon slot="end" icon={caretDown} aria-hidden="true" />
    </DialogField>
  );
}

export function DayList({ choices, day, onChoose }: { choices: readonly string[]; day: string; onChoose: (day: string) => void }) {
  const [current, setCurrent] = useState(() => Math.max(0, choices.indexOf(day)));
  const entries = useRef<(HTMLButtonElement | null)[]>([]);
  const move = (by: number) => entries.current[turned(current, by, 0, choices.length)]?.focus();
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Left and right follow the reading direction.
    const forward = getComputedStyle(e.currentTarget).direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
    const back = forward === 'ArrowLeft' ? 'ArrowRight' : 'ArrowLeft';
    const by: Record<string, number> = { ArrowDown: 1, [forward]: 1, ArrowUp: -1, [back]: -1, Home: -current, End: choices.length - 1 - current };
    if (!(e.key in by)) return;
    e.preventDefault();
    move(by[e.key]);
  };
  return (
    <div role="radiogroup" className="day-list" onKeyDown={onKeyDown}>
      {choices.map((text, i) => (
        <button
          key={text}
          ref={(el) => void (entries.current[i] = el)}
          type="button"
          role="radio"
          aria-checked={text === day}
          tabIndex={i === current ? 0 : -1}
          data-focus-first={i === current || undefined}
          className="day-list-entry"
          onFocus={() => setCurrent(i)}
          onClick={() => onChoose(text)}
        >
          <span className="day-list-mark" aria-hidden="true" />
          {text}
        </button>
      ))}
    </div>
  );
}
