import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { LOADING, textsFor } from '../ui-text';
import { BusySign } from '../widgets/busy-sign';
import { lazyScreen } from '../lazy-screen';
import { AppLocalizations, useAppLocalizations } from '../localizations';
import { useNavigator, type Navigator } from '../navigation';
import { useScreenState } from '../screen-state';
import { TitleBar } from '../widgets/title-bar';
import { UserClinicWidget } from '../widgets/user-clinic-widget';
import { AddSelectClinicState, type AddSelectClinicOptions } from './add-select-clinic-state';

// AddSelectClinic: the user's clinics, the default one checked, "Add" in the title bar. A page of
// the router, or a full-screen dialog for an incoming link.

const AddClinicScreen = lazyScreen<object>(() => import('./add-clinic'), 'AddClinicScreen');

/** Above everything, the add clinic screen opens above this one too, not as a page beneath it. */
function addClinicOpener(nav: Navigator, inDialog: boolean | undefined): (() => void) | undefined {
  return inDialog ? () => void nav.open(() => <AddClinicScreen />, new AppLocalizations().addClinic) : undefined;
}

export function AddSelectClinic({ clinicId, inDialog }: AddSelectClinicOptions) {
  const t = useAppLocalizations();
  const nav = useNavigator();
  const state = useScreenState(() => new AddSelectClinicState(nav, () => t, { clinicId, inDialog }, addClinicOpener(nav, inDialog)));
  const names = textsFor(t.locale);
  return (
    <IonPage>
      <TitleBar
        title={t.selectClinic}
        back
        end={
          <IonButton className="add-clinic-button" onClick={() => state._onAdd()}>
            {t.add}
          </IonButton>
        }
      />
      <IonContent>
        <BusySign shown={state.busyWith === 'link' || state.busyWith === 'select'} />
        {state.loading && (
          <div className="clinics-empty">
            <IonSpinner name="circular" role="progressbar" aria-label={LOADING} />
          </div>
        )}
        <ul className="clinic-list" aria-label={t.selectClinic}>
          {state.clinics.map((clinic) => (
            <UserClinicWidget key={clinic.key} clinic={clinic} names={names} onSelect={() => void state._selectDefault(clinic)} onRemove={() => void state._removeClinic(clinic)} />
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}
