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

function Line({ slot, part }: { slot: string; part: CardText }) {
  const look = ['card-text', `lines-${part.lines}`, part.bold ? 'bold' : '', part.blue ? 'blue' : ''].filter(Boolean).join(' ');
  return (
    <div className={look} data-slot={slot} dir="auto">
      {part.text}
    </div>
  );
}

export function RecordCard({ content }: { content: CardContent }): ReactElement {
  const { top, topEnd, middle, bottomStart, bottomEnd, status } = content;
  return (
    <div className={status ? `record-card with-status-${status.corner}` : 'record-card'}>
      {status && (
        <div className={`card-status corner-${status.corner}`} data-slot="status" dir="auto">
          {status.text}
        </div>
      )}
      <div className="card-row">
        <Line slot="top" part={top} />
        {topEnd && <Line slot="topEnd" part={topEnd} />}
      </div>
      <Line slot="middle" part={middle} />
      <div className="card-row">
        <Line slot="bottomStart" part={bottomStart} />
        {bottomEnd && <Line slot="bottomEnd" part={bottomEnd} />}
      </div>
    </div>
  );
}

/** The text of a field that may be absent: nothing when it is. */
export const shown = (value: string | undefined): string => value ?? '';
