import { IonIcon } from '@ionic/react';
import { callOutline, locationOutline, mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { distanceText, hasMapAction } from '../clinics-location';
import type { LanguageText } from '../ui-text';
import type { ClinicItem } from '../model/clinic';
import './clinic-cards.css';

// A clinic of the directory: its picture, name, speciality and area, the distance when known, and
// its actions: e-mail (only with an address), phone, and the map (only with a known latitude).

export interface ClinicWidgetProps {
  clinic: ClinicItem;
  names: LanguageText;
  onEmail: () => void;
  onPhone: () => void;
  onMap: () => void;
}

export function ClinicWidget({ clinic, names, onEmail, onPhone, onMap }: ClinicWidgetProps) {
  const distance = distanceText(clinic.distance);
  return (
    <li className="clinic-card">
      <ClinicPicture address={clinic.image} />
      <div className="clinic-card-text">
        <h2 className="clinic-name" dir="auto">
          {clinic.name}
        </h2>
        <p className="clinic-line" dir="auto">
          {clinic.specialized}
        </p>
        <p className="clinic-line" dir="auto">
          {clinic.location}
        </p>
        {distance && (
          <p className="clinic-distance" dir="ltr">
            {distance}
          </p>
        )}
        <div className="clinic-actions">
          {clinic.email ? <CardAction icon={mailOutline} name={`${names.emailClinic}: ${clinic.name ?? ''}`} onClick={onEmail} /> : null}
          <CardAction icon={callOutline} name={`${names.callClinic}: ${clinic.name ?? ''}`} onClick={onPhone} />
          {hasMapAction(clinic) && <CardAction icon={locationOutline} name={`${names.showOnMap}: ${clinic.name ?? ''}`} onClick={onMap} />}
        </div>
      </div>
    </li>
  );
}

/** The browser's own button: a page of cards is drawn at each search, and Ionic's costs it most. */
function CardAction({ icon, name, onClick }: { icon: string; name: string; onClick: () => void }) {
  return (
    <button type="button" className="card-action" aria-label={name} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** A picture that cannot be loaded leaves its place empty. */
function ClinicPicture({ address }: { address: string | undefined }) {
  const [failed, setFailed] = useState(false);
  return <div className="clinic-picture">{address && !failed && <img src={address} alt="" loading="lazy" onError={() => setFailed(true)} />}</div>;
}
