import { IonButton } from '@ionic/react';
import { textsFor } from '../ui-text';

// Said after a records request failed, above the list as it was. The message is made anew at each
// failure (keyed by their count), so a screen reader reads out a second failure too; the button
// stays while the request is asked again, so the keyboard focus stays on it when that fails too.

export function RecordsNotLoaded({ failures, locale, onRetry }: { failures: number; locale: string; onRetry: () => void }) {
  const texts = textsFor(locale);
  return (
    <div className="records-not-loaded ion-padding">
      <p key={failures} role="alert">
        {texts.recordsNotLoaded}
      </p>
      <IonButton onClick={onRetry}>{texts.retry}</IonButton>
    </div>
  );
}
