import { IonProgressBar } from '@ionic/react';
import { LOADING } from '../ui-text';

/** A thin moving bar at the top of a screen's content while it waits for a server; nothing otherwise. */
export function BusySign({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return <IonProgressBar className="busy-sign" type="indeterminate" aria-label={LOADING} />;
}
