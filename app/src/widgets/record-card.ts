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

/** The places of a card, in the order of its cells (an absent text has no cell). */
const SLOTS = ['status', 'top', 'topEnd', 'middle', 'bottomStart', 'bottomEnd'] as const;

/** The look of the cell in `slot`: its line limit, weight, colour and place in the card's grid. */
function cellClass(slot: (typeof SLOTS)[number], content: CardContent): string {
  const { topEnd, bottomEnd, status } = content;
  if (slot === 'status') return `card-status corner-${status!.corner}`;
  const part = content[slot]!;
  // The last text of the first row keeps clear of the status.
  const room = status ? ' status-room' : '';
  const place = { top: topEnd ? '' : `whole-row${room}`, topEnd: `row-end${room}`, middle: 'whole-row', bottomStart: bottomEnd ? '' : 'whole-row', bottomEnd: 'row-end' }[slot];
  return ['card-text', `lines-${part.lines}`, part.bold ? 'bold' : '', part.blue ? 'blue' : '', place].filter(Boolean).join(' ');
}

/** The empty card of a shape: its cells, their looks and directions, each with an empty text. */
function buildShape(content: CardContent): HTMLElement {
  const shape = document.createElement('div');
  // A card is one item of its record list, with no box of the list's own around it.
  shape.setAttribute('role', 'listitem');
  shape.className = content.status ? `record-card with-status-${content.status.corner}` : 'record-card';
  for (const slot of SLOTS) {
    if (!content[slot]) continue;
    const el = shape.appendChild(document.createElement('div'));
    el.className = cellClass(slot, content);
    el.dataset.slot = slot;
    el.dir = 'auto';
    el.appendChild(document.createTextNode(''));
  }
  return shape;
}

/** What decides a card's shape: the texts it has, their looks and the status's corner. */
function shapeKey(content: CardContent): string {
  let key = content.status?.corner ?? '';
  for (const slot of SLOTS) {
    if (slot === 'status') continue;
    const part = content[slot];
    key += part ? `/${part.lines}${part.bold ? 'b' : ''}${part.blue ? 'u' : ''}` : '/';
  }
  return key;
}

// The texts are the card's own cells (a grid of a start and an end column), with no box per row:
// a list draws a thousand cards at once, and every element counts.
const shapes = new Map<string, HTMLElement>();

/**
 * One card. Its place is told because a list may leave the cards out of sight out of the
 * accessibility tree.
 */
export function drawCard(content: CardContent, place?: ListPlace): HTMLElement {
  const key = shapeKey(content);
  let shape = shapes.get(key);
  if (!shape) shapes.set(key, (shape = buildShape(content)));
  const card = shape.cloneNode(true) as HTMLElement;
  let cell = card.firstElementChild;
  for (const slot of SLOTS) {
    const part = content[slot];
    if (!part) continue;
    (cell!.firstChild as Text).data = part.text;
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
