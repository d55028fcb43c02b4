import { useEffect, useState } from 'react';
import { DOUBLE_TAP_MS } from './double-tap';

/**
 * Laid over everything for a moment once mounted, so the taps of the burst that changed the screen
 * land on nothing rather than on the screen that came. Mount it afresh (a new key) for each change.
 * The keyboard is not held: its keys go to the focused control, which the change does not move.
 */
export function TapShield() {
  const [up, setUp] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setUp(false), DOUBLE_TAP_MS);
    return () => clearTimeout(timer);
  }, []);
  return up ? <div className="tap-shield" aria-hidden="true" /> : null;
}
