import { IonSpinner } from '@ionic/react';

// A translucent layer over a screen's content that takes every touch while shown.

export function BusyOverlay({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <div className="busy-overlay" role="progressbar" aria-label="Loading" onClickCapture={(e) => e.stopPropagation()}>
      <IonSpinner name="circular" />
      <span>Loading</span>
    </div>
  );
}
