import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useAppLocalizations } from '../localizations';
import { useNavigator } from '../navigation';
import { useScreenState } from '../screen-state';
import '../widgets/dialog-looks.css';
import { APPOINTMENT_FIELD_LIMITS } from '../model/field-limits';
import { ContentBusyOverlay } from '../widgets/content-busy-overlay';
import { useFocusBackAfterBusy } from '../widgets/focus-control';
import { FormField } from '../widgets/form-field';
import { TitleBar } from '../widgets/title-bar';
import './add-appointment.css';
import { AddAppointmentScreenState, DAY_KEYS, type TextEntry } from './add-appointment-state';
import { DayField } from './add-appointment-day-field';
import { TimeField } from './add-appointment-time-field';

// AddAppointmentScreen: a request for an appointment, opened by its route, or from a clinic card
// of the directory as a full-screen dialog with the clinic's e-mail address.

export function AddAppointmentScreen({ email }: { email?: string }) {
  const t = useAppLocalizations();
  const nav = useNavigator();
  const state = useScreenState(() => new AddAppointmentScreenState(nav, email, () => t));
  useFocusBackAfterBusy(state.sending);
  const text = (entry: TextEntry, label: string) => <FormField name={entry} label={label} maxLength={APPOINTMENT_FIELD_LIMITS[entry]} value={state[entry]} onChange={(v) => state.setText(entry, v)} />;
  const time = (entry: 'fromTime' | 'toTime', label: string) => (
    <TimeField name={entry} label={label} time={state[entry]} locale={t.locale} cancelText={t.settingsCancel} doneText={t.ok} onChange={(v) => state.setTime(entry, v)} />
  );
  return (
    <IonPage>
      <TitleBar title={t.homeTabBookAppointment} back />
      <IonContent className="ion-padding">
        <form
          noValidate
          inert={state.sending}
          onSubmit={(e) => {
            e.preventDefault();
            void state._handleSubmitted();
          }}
        >
          {text('doctor', t.addAppointmentDoctor)}
          <DayField hint={t.addAppointmentDay} day={state.day} choices={DAY_KEYS.map((key) => t[key])} cancelText={t.settingsCancel} onChoose={(day) => state.chooseDay(day)} />
          <div className="time-row">
            {time('fromTime', t.addAppointmentFromTime)}
            {time('toTime', t.addAppointmentToTime)}
          </div>
          {text('service', t.addAppointmentService)}
          {text('remarks', t.addAppointmentRemark)}
          <IonButton type="submit" expand="block" className="booking-submit ion-margin-top">
            {t.addAppointmentSubmit}
          </IonButton>
        </form>
        <ContentBusyOverlay shown={state.sending} />
      </IonContent>
    </IonPage>
  );
}
