import { LOADING } from '../ui-text';
import './busy-sign.css';

/** A thin moving bar at the top of a screen's content while it waits for a server; nothing otherwise. */
export function BusySign({ shown }: { shown: boolean }) {
  if (!shown) return null;
  // A bar of its own: Ionic's progress bar is 19 kB of script for one moving stripe.
  return <div className="busy-sign" role="progressbar" aria-label={LOADING} />;
}
