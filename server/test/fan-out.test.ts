import { describe, expect, it } from 'vitest';
import { Database } from '../src/rtdb/database.js';
import type { Listen, Subscriber } from '../src/rtdb/listeners.js';
import type { OutFrame } from '../src/rtdb/protocol.js';
import { applyQuery, parseQuery } from '../src/rtdb/query.js';
import { Rules } from '../src/rtdb/rules.js';
import type { Json } from '../src/rtdb/tree.js';

// Which listens a write reaches: every one whose data it changes, and for queries with a window
// (a range or a limit) only those whose selection it changes.

const admin = { admin: true } as const;

/** The message inside a server's WebSocket text frame. */
function message(frame: Buffer): { d: { a: string; b: { p: string; d: Json; t?: number } } } {
  const n = frame[1] & 0x7f;
  return JSON.parse(frame.toString('utf8', n < 126 ? 2 : n === 126 ? 4 : 10));
}

class Recorder implements Subscriber {
  fanOutMark = 0;
  readonly pushes: { p: string; d: Json; t?: number }[] = [];
  push(frame: OutFrame): void {
    this.pushes.push(message(frame.frame).d.b);
  }
}

/** A small generator of the same numbers every run. */
function numbers(seed: number) {
  let x = seed;
  return (below: number) => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x % below;
  };
}

describe('query listens', () => {
  const queries: [string, Record<string, unknown>][] = [
    ['the first five by n', { i: 'n', l: 5, vf: 'l' }],
    ['the last five by n', { i: 'n', l: 5, vf: 'r' }],
    ['three from n = 40 to 60', { i: 'n', sp: 40, ep: 60, l: 3, vf: 'l' }],
    ['the first three keys', { i: '.key', l: 3, vf: 'l' }],
    ['n from 90 up, no limit', { i: 'n', sp: 90 }],
    ['the last two from key c50', { i: '.key', sp: 'c50', l: 2, vf: 'r' }],
  ];

  it('hear of every write that changes what they select, and of no other', () => {
    const db = new Database({ rules: Rules.allowAll() });
    const list: Record<string, Json> = {};
    for (let i = 0; i < 100; i++) list[`c${String(i).padStart(2, '0')}`] = { n: i, label: `item ${i}` };
    db.write(admin, '/list', 'set', list);

    const listens = queries.map(([name, raw], tag) => {
      const subscriber = new Recorder();
      const listen: Listen = { subscriber, segments: ['list'], query: parseQuery(raw), tag, rawQuery: raw, id: name };
      subscriber.push(db.listen(admin, listen));
      return { name, listen, subscriber, seen: subscriber.pushes[0].d };
    });

    const next = numbers(7);
    const key = () => `c${String(next(120)).padStart(2, '0')}`;
    // No write stores a value a child already holds, so every write to a selected child changes the selection.
    let unique = 0;
    const n = (below: number) => next(below) + ++unique / 10_000;
    const writes: [string, () => void][] = [
      ['a new n', () => db.write(admin, `/list/${key()}/n`, 'set', n(140) - 20)],
      ['a new label', () => db.write(admin, `/list/${key()}/label`, 'set', `label ${++unique}`)],
      ['a removed child', () => db.write(admin, `/list/${key()}`, 'set', null)],
      ['a whole child', () => db.write(admin, `/list/${key()}`, 'set', { n: n(100), label: 'whole' })],
      [
        'an update of several children',
        () => {
          const first = next(118);
          const k = (i: number) => `c${String(first + i).padStart(2, '0')}`;
          db.write(admin, '/list', 'merge', { [`${k(0)}/n`]: n(100), [k(1)]: null, [`${k(2)}/label`]: `merged ${++unique}` });
        },
      ],
      ['an update above the list', () => db.write(admin, '/', 'merge', { [`list/${key()}/n`]: n(100) })],
      ['a write elsewhere', () => db.write(admin, `/other/${key()}`, 'set', next(100))],
    ];
    const faults: string[] = [];
    let told = 0;
    for (let step = 0; step < 600; step++) {
      const [what, write] = writes[next(writes.length)];
      const counts = listens.map((l) => l.subscriber.pushes.length);
      write();
      listens.forEach((l, i) => {
        const pushed = l.subscriber.pushes.slice(counts[i]);
        const expected = JSON.stringify(applyQuery(db.value(['list']), l.listen.query!));
        const now = pushed.length > 0 ? pushed.at(-1)!.d : l.seen;
        if (JSON.stringify(now) !== expected) faults.push(`step ${step}, ${what}: ${l.name} missed a change`);
        else if (pushed.length > 0 && JSON.stringify(l.seen) === expected) faults.push(`step ${step}, ${what}: ${l.name} was told of a write that changed nothing it selects`);
        l.seen = now;
        told += pushed.length;
      });
    }
    expect(faults).toEqual([]);
    // The writes do reach the windows now and then.
    expect(told).toBeGreaterThan(100);
  });
});
