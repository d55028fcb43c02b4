import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { nodeHash } from '../src/rtdb/hash.js';
import { compareKeys, DbError, normalize, setAt, setInPlace, stringifyOrdered, type Json } from '../src/rtdb/tree.js';

const ctx = { now: 1_700_000_000_000, depth: 1 };

describe('key order', () => {
  it('puts 32-bit whole numbers first, numerically, then the rest as plain strings', () => {
    const keys = ['b', '10', 'A', '-5', '2147483647', '2147483648', '01', '1', '-', '1.5', 'a', '9', '000000000007'];
    expect([...keys].sort(compareKeys)).toEqual(['-5', '1', '01', '000000000007', '9', '10', '2147483647', '-', '1.5', '2147483648', 'A', 'a', 'b']);
  });
});

describe('normalizing a written value', () => {
  it.each<[string, unknown, Json, Json]>([
    ['arrays become index-keyed objects', ['a', 'b'], null, { '0': 'a', '1': 'b' }],
    ['null children and empty objects vanish', { a: null, b: {}, c: { d: null }, e: 1 }, null, { e: 1 }],
    ['an object of only nulls is a delete', { a: null }, null, null],
    ['priorities are dropped', { '.priority': 3, a: { '.value': 'x', '.priority': 1 } }, null, { a: 'x' }],
    ['a server timestamp', { at: { '.sv': 'timestamp' } }, null, { at: ctx.now }],
    ['an increment of a number', { n: { '.sv': { increment: 2 } } }, { n: 40 }, { n: 42 }],
    ['an increment of nothing', { n: { '.sv': { increment: 2 } } }, null, { n: 2 }],
    ['an increment of text', { n: { '.sv': { increment: 2 } } }, { n: 'x' }, { n: 2 }],
  ])('%s', (_name, input, existing, expected) => {
    expect(normalize(input, existing, ctx)).toEqual(expected);
  });

  it.each([
    ['a key with a dot', { 'a.b': 1 }],
    ['a key with #', { 'a#': 1 }],
    ['a key with $', { $a: 1 }],
    ['a key with [', { 'a[': 1 }],
    ['a key with ]', { 'a]': 1 }],
    ['a key with a slash', { 'a/b': 1 }],
    ['a key with a control character', { 'a\n': 1 }],
    ['a key with DEL', { 'a\u007f': 1 }],
    ['an empty key', { '': 1 }],
    ['the key __proto__', JSON.parse('{"__proto__": {"polluted": true}}')],
    ['an unknown server value', { '.sv': 'later' }],
  ])('refuses %s', (_name, input) => {
    expect(() => normalize(input, null, ctx)).toThrow(DbError);
  });
});

describe('updates in place', () => {
  it('creates parents, replaces leaves and prunes parents a delete leaves empty', () => {
    let tree: Json = null;
    tree = setInPlace(tree, ['a', 'b', 'c'], 1);
    tree = setInPlace(tree, ['a', 'x'], 2);
    expect(tree).toEqual({ a: { b: { c: 1 }, x: 2 } });
    tree = setInPlace(tree, ['a', 'b', 'c', 'd'], 3);
    expect(tree).toEqual({ a: { b: { c: { d: 3 } }, x: 2 } });
    tree = setInPlace(tree, ['a', 'b', 'c', 'd'], null);
    expect(tree).toEqual({ a: { x: 2 } });
    expect(setInPlace(tree, ['a', 'nothing', 'here'], null)).toEqual({ a: { x: 2 } });
    expect(setInPlace(tree, ['a', 'x'], null)).toBeNull();
    expect(setInPlace('leaf', ['k'], 1)).toEqual({ k: 1 });
  });
});

describe('copy-on-write updates', () => {
  it('leaves the old tree whole and prunes parents a delete leaves empty', () => {
    const before: Json = { a: { b: { c: 1 } }, d: 2 };
    const after = setAt(before, ['a', 'b', 'c'], null);
    expect(after).toEqual({ d: 2 });
    expect(before).toEqual({ a: { b: { c: 1 } }, d: 2 });
    expect(setAt(before, ['d', 'e'], 3)).toEqual({ a: { b: { c: 1 } }, d: { e: 3 } });
  });

  it('agrees with the stored tree on a delete beneath a leaf or where nothing is: nothing changes', () => {
    const tree: Json = { a: 'leaf', b: { c: 1 } };
    for (const path of [['a', 'x'], ['a', 'x', 'y'], ['b', 'c', 'd'], ['z', 'y']]) {
      expect(setAt(tree, path, null)).toEqual(tree);
      expect(setInPlace(structuredClone(tree), path, null)).toEqual(tree);
    }
  });
});

describe('node hashes, as the client computes them for transactions', () => {
  const sha1 = (t: string) => createHash('sha1').update(t).digest('base64');
  it.each<[string, Json, string]>([
    ['nothing', null, ''],
    ['a number', 1, sha1('number:3ff0000000000000')],
    ['text', 'hi', sha1('string:hi')],
    ['a boolean', true, sha1('boolean:true')],
    ['an object, children in key order', { b: 'x', '10': 1, '9': true }, sha1(`:9:${sha1('boolean:true')}:10:${sha1('number:3ff0000000000000')}:b:${sha1('string:x')}`)],
  ])('%s', (_name, value, expected) => {
    expect(nodeHash(value)).toBe(expected);
  });
});

describe('ordered JSON text', () => {
  it('writes keys in key order, compact or indented', () => {
    expect(stringifyOrdered({ b: 1, '2': { z: 1, y: 2 }, '10': 'x' })).toBe('{"2":{"y":2,"z":1},"10":"x","b":1}');
    expect(stringifyOrdered({ b: 1, a: [1] as unknown as Json }, '  ')).toBe('{\n  "a": [1],\n  "b": 1\n}');
  });
});
