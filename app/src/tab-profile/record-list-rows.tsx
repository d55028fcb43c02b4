import { memo, useLayoutEffect, useRef } from 'react';
import { drawCard, type CardContent } from '../widgets/record-card';

// The cards of a record list, in groups of a few. Each group out of sight is neither laid out nor
// painted (record-list.css), yet every card stays in the page for find-in-page. Chromium leaves
// such groups out of the accessibility tree until they come near, so each card tells screen
// readers its place and the list's length. Groups rather than single cards: the browser checks
// each such box on every frame of a scroll, and a thousand of them cost more than drawing them.
//
// React draws the list's own box; its cards are drawn into it with the DOM (record-card.ts), all
// at once, whenever the records or the language change.

export const CARDS_A_GROUP = 10;
/** About one card's height, for a group not drawn yet; a drawn group keeps its own. */
const CARD_HEIGHT_PX = 90;

interface RecordRowsProps<T> {
  records: readonly T[];
  card: (record: T, locale: string) => CardContent;
  locale: string;
  label: string;
  busy: boolean;
}

function drawGroups<T>(records: readonly T[], card: (record: T, locale: string) => CardContent, locale: string): DocumentFragment {
  const groups = document.createDocumentFragment();
  for (let first = 0; first < records.length; first += CARDS_A_GROUP) {
    const group = groups.appendChild(document.createElement('div'));
    group.className = 'record-group';
    const size = Math.min(CARDS_A_GROUP, records.length - first);
    group.style.containIntrinsicSize = `auto ${size * CARD_HEIGHT_PX}px`;
    for (let i = first; i < first + size; i++) group.appendChild(drawCard(card(records[i], locale), { position: i + 1, of: records.length }));
  }
  return groups;
}

function RecordRowsOf<T>({ records, card, locale, label, busy }: RecordRowsProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  // Before the browser paints, so a new answer never shows the old cards for a frame.
  useLayoutEffect(() => list.current!.replaceChildren(drawGroups(records, card, locale)), [records, card, locale]);
  // The list's children are never React's: it renders the box alone.
  return <div ref={list} role="list" className="record-list" aria-label={label} aria-busy={busy} />;
}

/** Drawn again only when the records, the language or the busy state change. */
export const RecordRows = memo(RecordRowsOf) as typeof RecordRowsOf;
