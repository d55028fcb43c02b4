import { IonButton, IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import type { LanguageText } from '../ui-text';
import type { UserClinic } from '../model/user-clinic';
import './clinic-cards.css';

// A clinic linked to the user: its name and clinic ID, the check that makes it the default (on
// when it is), and the bin that removes it. An entry with missing fields shows what it has.

export function UserClinicWidget({ clinic, names, onSelect, onRemove }: { clinic: UserClinic; names: LanguageText; onSelect: () => void; onRemove: () => void }) {
  const name = clinic.name ?? '';
  return (
    <li className="clinic-card user-clinic-card">
      <div className="clinic-card-text">
        <h2 className="clinic-name" dir="auto">
          {name}
        </h2>
        <p className="user-clinic-id" dir="auto">
          Clinic ID - <bdi>{clinic.id ?? ''}</bdi>
        </p>
      </div>
      <div className="user-clinic-buttons">
        <IonButton fill="clear" className="select-default" title="Select Default" aria-label={`${names.selectDefault}: ${name}`} aria-pressed={clinic.selected ? 'true' : 'false'} onClick={onSelect}>
          <img src={clinic.selected ? './assets/check_on.png' : './assets/check_off.png'} alt="" />
        </IonButton>
        <IonButton fill="clear" className="remove-clinic" title={names.removeClinic} aria-label={`${names.removeClinic}: ${name}`} onClick={onRemove}>
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </li>
  );
}
