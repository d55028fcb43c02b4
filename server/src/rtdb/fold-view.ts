import type { ChangeWatcher, Json, JsonObject } from './tree.js';

// The tree as it was when a fold began, while writes go on changing it in place. Each write tells
// the view of a child it is about to change, and the view keeps that child's value from before,
// the first time only: the tree then reads as it was through what was kept. No node is copied, so
// even a node with a million children costs a write nothing more than a map entry.

const ABSENT = Symbol('absent');

/** How the JSON text of a tree is read from it. */
export interface TreeReader {
  keys(node: JsonObject): string[];
  get(node: JsonObject, key: string): Json;
  /** Whether the node may read otherwise than its own properties say. */
  changed(node: JsonObject): boolean;
}

export const LIVE_TREE: TreeReader = {
  keys: (node) => Object.keys(node),
  get: (node, key) => node[key],
  changed: () => false,
};

export class FoldView implements ChangeWatcher, TreeReader {
  private readonly kept = new WeakMap<JsonObject, Map<string, Json | typeof ABSENT>>();

  willChange(node: JsonObject, key: string): void {
    let before = this.kept.get(node);
    if (!before) this.kept.set(node, (before = new Map()));
    if (!before.has(key)) before.set(key, Object.hasOwn(node, key) ? node[key] : ABSENT);
  }

  keys(node: JsonObject): string[] {
    const before = this.kept.get(node);
    const now = Object.keys(node);
    if (!before) return now;
    const keys = now.filter((k) => before.get(k) !== ABSENT);
    for (const [k, v] of before) if (v !== ABSENT && !Object.hasOwn(node, k)) keys.push(k);
    return keys;
  }

  get(node: JsonObject, key: string): Json {
    const before = this.kept.get(node);
    if (before?.has(key)) return before.get(key) as Json;
    return node[key];
  }

  changed(node: JsonObject): boolean {
    return this.kept.has(node);
  }
}
