import { IonLabel } from '../widgets/on-demand-list';
import { DialogField } from './add-appointment-dialog-field';
import { formatTimeShown, type TimeOfDay } from './add-appointment-time';
import { TimePicker } from './add-appointment-time-picker';

// A time field of the booking form: empty until a time is picked, then the time in "h:mm a" of
// the language shown. A tap opens the time picker at midnight; cancelling it leaves the field
// without a time, even one picked before.

export interface TimeFieldProps {
  name: string;
  label: string;
  time: TimeOfDay | undefined;
  locale: string;
  cancelText: string;
  doneText: string;
  onChange: (time: TimeOfDay | undefined) => void;
}

export function TimeField({ name, label, time, locale, cancelText, doneText, onChange }: TimeFieldProps) {
  return (
    <DialogField
      name={name}
      fieldClass="time-field"
      title={label}
      dialogClass="time-picker"
      onDismissed={() => onChange(undefined)}
      dialog={(settle) => <TimePicker locale={locale} cancelText={cancelText} doneText={doneText} onDone={(picked) => settle(() => onChange(picked))} />}
    >
      <IonLabel position="stacked">{label}</IonLabel>
      <div className="time-value" dir="auto">
        {time ? formatTimeShown(time, locale) : ''}
      </div>
    </DialogField>
  );
}
