import { Fragment, memo, type ReactElement } from 'react';

// The cards of a record list, in groups of a few. Each group out of sight is neither laid out nor
// painted (record-list.css), yet every card stays in the page for find-in-page and screen
// readers. Groups rather than single cards: the browser checks each such box on every frame of a
// scroll, and a thousand of them cost more than drawing the cards.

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
          {group.map((record, i) => (
            // Each card is an item of the list (role listitem).
            <Fragment key={i}>{card(record, locale)}</Fragment>
          ))}
        </div>
      ))}
    </div>
  );
}

/** Drawn again only when the records, the language or the busy state change. */
export const RecordRows = memo(RecordRowsOf) as typeof RecordRowsOf;
