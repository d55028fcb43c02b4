import { cloneElement, memo, type ReactElement } from 'react';
import type { ListPlace } from '../widgets/record-card';

// The cards of a record list, in groups of a few. Each group out of sight is neither laid out nor
// painted (record-list.css), yet every card stays in the page for find-in-page. Chromium leaves
// such groups out of the accessibility tree until they come near, so each card tells screen
// readers its place and the list's length. Groups rather than single cards: the browser checks
// each such box on every frame of a scroll, and a thousand of them cost more than drawing them.

export const CARDS_A_GROUP = 10;
/** About one card's height, for a group not drawn yet; a drawn group keeps its own. */
const CARD_HEIGHT_PX = 90;

interface RecordRowsProps<T> {
  records: readonly T[];
  card: (record: T, locale: string) => ReactElement;
  locale: string;
  label: string;
  busy: boolean;
}

function RecordRowsOf<T>({ records, card, locale, label, busy }: RecordRowsProps<T>) {
  const groups: T[][] = [];
  for (let i = 0; i < records.length; i += CARDS_A_GROUP) groups.push(records.slice(i, i + CARDS_A_GROUP));
  return (
    <div role="list" className="record-list" aria-label={label} aria-busy={busy}>
      {groups.map((group, g) => (
        // Records are replaced as a whole and hold no state of their own: their place is their key.
        <div key={g} className="record-group" style={{ containIntrinsicSize: `auto ${group.length * CARD_HEIGHT_PX}px` }}>
          {group.map((record, i) => {
            const position = g * CARDS_A_GROUP + i + 1;
            // Each card is an item of the list (role listitem) and says where it stands in it.
            return cloneElement(card(record, locale) as ReactElement<{ place?: ListPlace }>, { key: i, place: { position, of: records.length } });
          })}
        </div>
      ))}
    </div>
  );
}

/** Drawn again only when the records, the language or the busy state change. */
export const RecordRows = memo(RecordRowsOf) as typeof RecordRowsOf;
