import { describe, expect, it } from 'vitest';
import { FoldView } from '../src/rtdb/fold-view.js';
import { jsonPieces } from '../src/rtdb/json-pieces.js';
import { isObject, setAt, setInPlace, type Json, type JsonObject } from '../src/rtdb/tree.js';

/** A small seeded generator, so a failing sequence of writes can be run again. */
function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KEYS = ['a', 'b', '7', '12', 'كورفان', 'q"uote', 'long'];

function randomValue(next: () => number, depth: number): Json {
  const r = next();
  if (depth >= 3 || r < 0.4) return [1.5, 'text', true, 'x'.repeat(Math.floor(next() * 300)), '\u2028\n"'][Math.floor(next() * 5)];
  const node: JsonObject = {};
  const count = 1 + Math.floor(next() * 4);
  for (let i = 0; i < count; i++) node[KEYS[Math.floor(next() * KEYS.length)]] = randomValue(next, depth + 1);
  return node;
}

/** A path to a node the tree holds, walked down from the top through keys picked at random. */
function existingPath(next: () => number, tree: Json): string[] {
  const path: string[] = [];
  for (let node = tree; isObject(node) && (path.length === 0 || next() < 0.7); ) {
    const keys = Object.keys(node);
    const key = keys[Math.floor(next() * keys.length)];
    path.push(key);
    node = node[key];
  }
  return path;
}

/** A write as a client could make it: a delete of what is there (which may leave parents empty), a new value there or beneath it. */
function randomWrite(next: () => number, tree: Json): [string[], Json] {
  const path = existingPath(next, tree);
  const r = next();
  if (r < 0.4) return [path, null];
  if (r < 0.7) return [path, randomValue(next, path.length)];
  return [[...path, KEYS[Math.floor(next() * KEYS.length)]], randomValue(next, path.length + 1)];
}

/** A tree with a wide node, long texts, nested nodes and nodes of plain values only. */
function fixture(): JsonObject {
  const wide: JsonObject = {};
  for (let i = 0; i < 300; i++) wide[`k${i}`] = i % 3 ? { token: `t${i}`.repeat(20) } : i;
  const next = random(1);
  return { wide, deep: randomValue(next, 0) as JsonObject, a: { b: { '7': 'x'.repeat(70_000), c: [1, 2][0] } }, '12': 'top' };
}

describe('the snapshot text, made in pieces', () => {
  it.each<[string, Json, number]>([
    ['a tree in pieces of 40 characters', fixture(), 40],
    ['a tree in one piece', fixture(), 1e9],
    ['a plain value', 'just text', 10],
    ['nothing at all', null, 10],
  ])('is the text JSON.stringify gives: %s', (_name, tree, pieceChars) => {
    const pieces = [...jsonPieces(tree, pieceChars)];
    expect(pieces.join('')).toBe(JSON.stringify(tree));
    if (pieceChars === 40) expect(pieces.length).toBeGreaterThan(100);
  });

  it('reads the tree as it was when the view began, whatever is written meanwhile', () => {
    for (const seed of [2, 3, 4, 5, 6]) {
      const next = random(seed);
      let live: Json = fixture();
      const before = JSON.stringify(live);
      const view = new FoldView();
      const viewRoot = live;
      // The same writes on a copy-on-write tree, to check that the live tree is still right.
      let model: Json = JSON.parse(before);
      const pieces: string[] = [];
      for (const piece of jsonPieces(viewRoot, 200, view)) {
        pieces.push(piece);
        for (let i = 0; i < 5; i++) {
          const [path, value] = randomWrite(next, model);
          live = setInPlace(live, path, value, view);
          model = setAt(model, path, structuredClone(value));
        }
      }
      // Keys deleted meanwhile come last, so the text may differ in the order of keys only.
      expect(JSON.parse(pieces.join(''))).toEqual(JSON.parse(before));
      expect(live).toEqual(model);
    }
  });
});
