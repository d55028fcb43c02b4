import './bar-icons.css';

// The title bar's two icons, drawn here: the first screen then needs no icon set. The back arrow
// points the way back in either reading direction.

export function MenuIcon() {
  return (
    <svg slot="icon-only" className="bar-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 7h16M4 12h16M4 17h16" />
    </svg>
  );
}

export function BackIcon() {
  return (
    <svg slot="icon-only" className="bar-icon back-arrow" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M11 5 4 12l7 7M4.5 12H20" />
    </svg>
  );
}
