import type { ReactElement } from 'react';
import './record-card.css';

// The layout every patient record card shares: a top row (a text and, at its end, another), a
// middle text, a bottom row (start and end) and, on appointments, a small status in a top corner.
// Each text is laid out in its own direction and cut with "…" after its number of lines.

export interface CardText {
  text: string;
  lines: 1 | 2 | 3 | 5;
  bold?: boolean;
  blue?: boolean;
}

export interface CardContent {
  top: CardText;
  topEnd?: CardText;
  middle: CardText;
  bottomStart: CardText;
  bottomEnd?: CardText;
  /** The corner is a physical one: the end of the reading direction of the language shown. */
  status?: { text: string; corner: 'right' | 'left' };
}

function Line({ slot, part, look }: { slot: string; part: CardText; look?: string }) {
  const classes = ['card-text', `lines-${part.lines}`, part.bold ? 'bold' : '', part.blue ? 'blue' : '', look ?? ''].filter(Boolean).join(' ');
  return (
    <div className={classes} data-slot={slot} dir="auto">
      {part.text}
    </div>
  );
}

// The texts are the card's own cells (a grid of a start and an end column), with no box per row:
// a list draws a thousand cards at once, and every element counts.
/** The card's place in its list, 1-based, and the list's length. */
export interface ListPlace {
  position: number;
  of: number;
}

export function RecordCard({ content, place }: { content: CardContent; place?: ListPlace }): ReactElement {
  const { top, topEnd, middle, bottomStart, bottomEnd, status } = content;
  // The last text of the first row keeps clear of the status.
  const room = status ? ' status-room' : '';
  return (
    // A card is one item of its record list, with no box of the list's own around it. Its place is
    // told because a list may leave the cards out of sight out of the accessibility tree.
    <div role="listitem" aria-posinset={place?.position} aria-setsize={place?.of} className={status ? `record-card with-status-${status.corner}` : 'record-card'}>
      {status && (
        <div className={`card-status corner-${status.corner}`} data-slot="status" dir="auto">
          {status.text}
        </div>
      )}
      <Line slot="top" part={top} look={topEnd ? undefined : `whole-row${room}`} />
      {topEnd && <Line slot="topEnd" part={topEnd} look={`row-end${room}`} />}
      <Line slot="middle" part={middle} look="whole-row" />
      <Line slot="bottomStart" part={bottomStart} look={bottomEnd ? undefined : 'whole-row'} />
      {bottomEnd && <Line slot="bottomEnd" part={bottomEnd} look="row-end" />}
    </div>
  );
}

/** The text of a field that may be absent: nothing when it is. */
export const shown = (value: string | undefined): string => value ?? '';
