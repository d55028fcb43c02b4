import type { OutFrame } from './protocol.js';
import type { Query, QueryWindow } from './query.js';

// Every open listen, filed by path, so a write finds the listens at, above and below it quickly.

export interface Subscriber {
  /** Queues one message for this client. */
  push(frame: OutFrame): void;
  /** The number of the last fan-out that reached this client, so each fan-out tells it once. */
  fanOutMark: number;
}

export interface Listen {
  subscriber: Subscriber;
  segments: readonly string[];
  query: Query | null;
  /** The client's tag for a query with a range or limit. */
  tag: number | undefined;
  /** The query object as the client sent it, to name the listen when it is revoked. */
  rawQuery: unknown;
  /** Identifies the listen within its client: path plus query. */
  id: string;
  /** For a query, what it selected when it last ran. */
  window?: QueryWindow;
}

interface Node {
  children: Map<string, Node>;
  listens: Set<Listen>;
}

const newNode = (): Node => ({ children: new Map(), listens: new Set() });

export class ListenIndex {
  private readonly top = newNode();

  add(listen: Listen): void {
    let node = this.top;
    for (const s of listen.segments) {
      let next = node.children.get(s);
      if (!next) node.children.set(s, (next = newNode()));
      node = next;
    }
    node.listens.add(listen);
  }

  remove(listen: Listen): void {
    const trail: Node[] = [this.top];
    for (const s of listen.segments) {
      const next = trail[trail.length - 1].children.get(s);
      if (!next) return;
      trail.push(next);
    }
    trail[trail.length - 1].listens.delete(listen);
    for (let i = trail.length - 1; i > 0; i--) {
      const n = trail[i];
      if (n.listens.size > 0 || n.children.size > 0) break;
      trail[i - 1].children.delete(listen.segments[i - 1]);
    }
  }

  /** The listens at `segments` or above it, as the sets they are kept in (no copy for each write). */
  atOrAbove(segments: readonly string[]): Set<Listen>[] {
    const sets: Set<Listen>[] = [];
    let node: Node | undefined = this.top;
    for (let i = 0; node; i++) {
      if (node.listens.size > 0) sets.push(node.listens);
      if (i === segments.length) break;
      node = node.children.get(segments[i]);
    }
    return sets;
  }

  /** The listens strictly below `segments`. */
  below(segments: readonly string[]): readonly Listen[] {
    let node: Node | undefined = this.top;
    for (let i = 0; node && i < segments.length; i++) node = node.children.get(segments[i]);
    if (!node || node.children.size === 0) return NONE;
    const out: Listen[] = [];
    for (const child of node.children.values()) collect(child, out);
    return out;
  }
}

const NONE: readonly Listen[] = [];

function collect(node: Node, out: Listen[]): void {
  for (const l of node.listens) out.push(l);
  for (const child of node.children.values()) collect(child, out);
}
