import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useRef } from 'react';
import { LOADING, textsFor } from '../ui-text';
import { BusySign } from '../widgets/busy-sign';
import { lazyScreen } from '../lazy-screen';
import { AppLocalizations, useAppLocalizations } from '../localizations';
import { useNavigator, type Navigator } from '../navigation';
import { useScreenState } from '../screen-state';
import { useFocusStaysInList } from '../widgets/focus-stays-in-list';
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
  const list = useRef<HTMLUListElement>(null);
  const add = useRef<HTMLIonButtonElement>(null);
  // The last clinic removed, the focus goes to Add.
  useFocusStaysInList(list, 'li', state.clinics, () => add.current);
  return (
    <IonPage>
      <TitleBar
        title={t.selectClinic}
        back
        end={
          <IonButton ref={add} className="add-clinic-button" onClick={() => state._onAdd()}>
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
        <ul ref={list} className="clinic-list" aria-label={t.selectClinic}>
          {state.clinics.map((clinic) => (
            <UserClinicWidget key={clinic.key} clinic={clinic} names={names} onSelect={() => void state._selectDefault(clinic)} onRemove={() => void state._removeClinic(clinic)} />
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}
