import './record-card.css';

// The layout every patient record card shares: a top row (a text and, at its end, another), a
// middle text, a bottom row (start and end) and, on appointments, a small status in a top corner.
// Each text is laid out in its own direction and cut with "…" after its number of lines.
//
// Cards are built with the DOM, not React: a list draws a thousand at once, and React's work per
// element (a fiber, each attribute set one by one) was most of the time it took. Each shape of
// card is built once; every card is a copy of its shape with its texts filled in.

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

/** The card's place in its list, 1-based, and the list's length. */
export interface ListPlace {
  position: number;
  of: number;
}

interface Cell {
  slot: string;
  className: string;
}

// The texts are the card's own cells (a grid of a start and an end column), with no box per row.
function cellsOf({ top, topEnd, middle, bottomStart, bottomEnd, status }: CardContent): Cell[] {
  const textCell = (slot: string, part: CardText, look?: string): Cell => ({
    slot,
    className: ['card-text', `lines-${part.lines}`, part.bold ? 'bold' : '', part.blue ? 'blue' : '', look ?? ''].filter(Boolean).join(' '),
  });
  // The last text of the first row keeps clear of the status.
  const room = status ? ' status-room' : '';
  const cells: Cell[] = [];
  if (status) cells.push({ slot: 'status', className: `card-status corner-${status.corner}` });
  cells.push(textCell('top', top, topEnd ? undefined : `whole-row${room}`));
  if (topEnd) cells.push(textCell('topEnd', topEnd, `row-end${room}`));
  cells.push(textCell('middle', middle, 'whole-row'));
  cells.push(textCell('bottomStart', bottomStart, bottomEnd ? undefined : 'whole-row'));
  if (bottomEnd) cells.push(textCell('bottomEnd', bottomEnd, 'row-end'));
  return cells;
}

/** The empty card of a shape: its cells, their looks and directions, each with an empty text. */
function buildShape(content: CardContent): HTMLElement {
  const shape = document.createElement('div');
  // A card is one item of its record list, with no box of the list's own around it.
  shape.setAttribute('role', 'listitem');
  shape.className = content.status ? `record-card with-status-${content.status.corner}` : 'record-card';
  for (const cell of cellsOf(content)) {
    const el = shape.appendChild(document.createElement('div'));
    el.className = cell.className;
    el.dataset.slot = cell.slot;
    el.dir = 'auto';
    el.appendChild(document.createTextNode(''));
  }
  return shape;
}

const looks = (part: CardText | undefined) => (part ? `${part.lines}${part.bold ? 'b' : ''}${part.blue ? 'u' : ''}` : '');
const shapes = new Map<string, HTMLElement>();

/** The texts of a card in the order of its cells. */
function textsOf({ top, topEnd, middle, bottomStart, bottomEnd, status }: CardContent): string[] {
  const texts = status ? [status.text, top.text] : [top.text];
  if (topEnd) texts.push(topEnd.text);
  texts.push(middle.text, bottomStart.text);
  if (bottomEnd) texts.push(bottomEnd.text);
  return texts;
}

/**
 * One card. Its place is told because a list may leave the cards out of sight out of the
 * accessibility tree.
 */
export function drawCard(content: CardContent, place?: ListPlace): HTMLElement {
  const { top, topEnd, middle, bottomStart, bottomEnd, status } = content;
  const key = `${status?.corner ?? ''}/${looks(top)}/${looks(topEnd)}/${looks(middle)}/${looks(bottomStart)}/${looks(bottomEnd)}`;
  let shape = shapes.get(key);
  if (!shape) shapes.set(key, (shape = buildShape(content)));
  const card = shape.cloneNode(true) as HTMLElement;
  let cell = card.firstElementChild;
  for (const text of textsOf(content)) {
    (cell!.firstChild as Text).data = text;
    cell = cell!.nextElementSibling;
  }
  if (place) {
    card.setAttribute('aria-posinset', String(place.position));
    card.setAttribute('aria-setsize', String(place.of));
  }
  return card;
}

/** The text of a field that may be absent: nothing when it is. */
export const shown = (value: string | undefined): string => value ?? '';
