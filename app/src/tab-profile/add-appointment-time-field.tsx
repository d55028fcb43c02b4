import { IonButton, IonButtons, IonItem, IonLabel } from '@ionic/react';
import { useRef, useState } from 'react';
import { IonDatetime } from '../widgets/on-demand-ionic';
import { ModalOverlay } from '../widgets/overlays';
import { formatTimeShown, timeOfIso, type TimeOfDay } from './add-appointment-time';

// A time field of the booking form: empty until a time is picked, then the time in "h:mm a" of
// the language shown. A tap opens the time picker at midnight; cancelling it leaves the field
// without a time, even one picked before.

const MIDNIGHT = '2000-01-01T00:00:00';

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
  const [open, setOpen] = useState(false);
  const picked = useRef<TimeOfDay>({ hour: 0, minute: 0 });
  const settled = useRef(false);
  const close = (result: TimeOfDay | undefined) => {
    if (settled.current) return;
    settled.current = true;
    onChange(result);
    setOpen(false);
  };
  const openPicker = () => {
    picked.current = { hour: 0, minute: 0 };
    settled.current = false;
    setOpen(true);
  };
  return (
    <>
      <IonItem button detail={false} lines="full" className="time-field" data-name={name} aria-haspopup="dialog" onClick={openPicker}>
        <IonLabel position="stacked">{label}</IonLabel>
        <div className="time-value" dir="auto">
          {time ? formatTimeShown(time, locale) : ''}
        </div>
      </IonItem>
      {open && (
        <ModalOverlay label={label} cssClass="time-picker" onDismiss={() => close(undefined)}>
          <div className="time-picker-body">
            <IonDatetime
              presentation="time"
              hourCycle="h12"
              locale={locale}
              value={MIDNIGHT}
              onIonChange={(e) => {
                const value = timeOfIso(String(e.detail.value ?? ''));
                if (value) picked.current = value;
              }}
            />
            <IonButtons className="time-picker-buttons">
              <IonButton onClick={() => close(undefined)}>{cancelText}</IonButton>
              <IonButton onClick={() => close(picked.current)}>{doneText}</IonButton>
            </IonButtons>
          </div>
        </ModalOverlay>
      )}
    </>
  );
}
