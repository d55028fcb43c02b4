import { IonSpinner } from '@ionic/react';
import { LOADING } from '../ui-text';

// A translucent layer over a screen's content that takes every touch while shown, with a dark
// rounded box in its centre holding a spinning sign and "Loading".

export function BusyOverlay({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <div className="busy-overlay" onClickCapture={(e) => e.stopPropagation()}>
      <div className="busy-box" role="progressbar" aria-label={LOADING}>
        <IonSpinner name="circular" aria-hidden="true" />
        <span aria-hidden="true">{LOADING}</span>
      </div>
    </div>
  );
}
