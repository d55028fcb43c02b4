import { LIVE_TREE, type TreeReader } from './fold-view.js';
import { isObject, type Json, type JsonObject } from './tree.js';

// The JSON text of a tree in pieces of about a given length, the same text JSON.stringify gives,
// so a large tree is written out a piece at a time: neither the event loop nor the memory has to
// hold all of it at once. The tree is read through `reader`, which must give the same tree until
// the last piece has been taken.

// A node whose children are all plain values, this short in all, is made by JSON.stringify at
// once: far quicker than walking it here.
const SHORT_NODE_CHARS = 64 * 1024;

interface Open {
  node: JsonObject;
  keys: string[];
  next: number;
}

function isShortLeafNode(node: JsonObject, keys: string[]): boolean {
  let chars = 0;
  for (const key of keys) {
    const value = node[key];
    if (typeof value === 'object' && value !== null) return false;
    chars += key.length + (typeof value === 'string' ? value.length : 8);
    if (chars > SHORT_NODE_CHARS) return false;
  }
  return true;
}

export function* jsonPieces(value: Json, pieceChars: number, reader: TreeReader = LIVE_TREE): Generator<string, void, undefined> {
  /** A node to walk key by key, or null for a value made at once (a node changed since is always walked). */
  const toWalk = (v: Json): Open | null => {
    if (!isObject(v)) return null;
    const keys = reader.keys(v);
    return reader.changed(v) || !isShortLeafNode(v, keys) ? { node: v, keys, next: 0 } : null;
  };
  const first = toWalk(value);
  if (!first) {
    yield JSON.stringify(value);
    return;
  }
  const open: Open[] = [first];
  let parts: string[] = ['{'];
  let chars = 1;
  while (open.length > 0) {
    if (chars >= pieceChars) {
      yield parts.join('');
      parts = [];
      chars = 0;
    }
    const top = open[open.length - 1];
    if (top.next === top.keys.length) {
      open.pop();
      parts.push('}');
      chars++;
      continue;
    }
    const key = top.keys[top.next];
    const child = reader.get(top.node, key);
    const name = (top.next++ === 0 ? '' : ',') + JSON.stringify(key) + ':';
    const walk = toWalk(child);
    if (walk) {
      open.push(walk);
      parts.push(name, '{');
      chars += name.length + 1;
    } else {
      const text = JSON.stringify(child);
      parts.push(name, text);
      chars += name.length + text.length;
    }
  }
  yield parts.join('');
}
