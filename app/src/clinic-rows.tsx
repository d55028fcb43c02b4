import { memo, useEffect, useRef, useState } from 'react';
import type { ClinicsListWidgetState } from './clinics-tab-state';
import type { ClinicItem } from './model/clinic';
import type { LanguageText } from './ui-text';
import { ClinicWidget } from './widgets/clinic-widget';

// The directory's cards, drawn a page at a time: the first page at once, the next when the end of
// what is drawn comes into sight. A keystroke of the search then draws one page, however long the
// directory is, and a tab out of sight draws no more than that.

/**
 * About two phone screens. Every card drawn, in sight or not, is walked again by each frame of
 * the page (a keystroke's among them), so a page holds no more than scrolling needs; a taller
 * screen takes pages until its end is filled.
 */
export const ROWS_A_PAGE = 12;

interface ClinicRowsProps {
  rows: readonly ClinicItem[];
  state: ClinicsListWidgetState;
  names: LanguageText;
}

export const ClinicRows = memo(function ClinicRows({ rows, state, names }: ClinicRowsProps) {
  const [count, setCount] = useState({ rows, drawn: ROWS_A_PAGE });
  // Other rows (a search, a new directory) start again at one page.
  const drawn = count.rows === rows ? count.drawn : ROWS_A_PAGE;
  if (count.rows !== rows) setCount({ rows, drawn });
  const end = useRef<HTMLLIElement>(null);
  const more = drawn < rows.length;
  useEffect(() => {
    const el = end.current;
    if (!more || !el) return;
    const watcher = new IntersectionObserver(([entry]) => {
      if (entry.isIntersecting) setCount((was) => (was.rows === rows ? { rows, drawn: was.drawn + ROWS_A_PAGE } : was));
    });
    watcher.observe(el);
    return () => watcher.disconnect();
  }, [more, rows, drawn]);
  return (
    <ul className="clinic-list clinic-directory" aria-label={names.clinicList}>
      {rows.slice(0, drawn).map((clinic) => (
        <ClinicWidget key={clinic.key} clinic={clinic} names={names} onEmail={() => state._onEmail(clinic)} onPhone={() => void state._onPhone(clinic)} onMap={() => void state._onMap(clinic)} />
      ))}
      {/* Tall enough to come into sight before the last card is reached. */}
      {more && <li ref={end} className="clinic-list-more" aria-hidden="true" />}
    </ul>
  );
});
