import { BusyOverlay } from './busy-overlay';

/** The busy overlay over the whole of a scrolling content, staying in place while it scrolls. */
export function ContentBusyOverlay({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <div slot="fixed" style={{ position: 'absolute', inset: 0 }}>
      <BusyOverlay shown />
    </div>
  );
}
