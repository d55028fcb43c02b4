import {
  child,
  endAt,
  equalTo,
  get,
  increment,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAfter,
  startAt,
  update,
  goOffline,
} from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { eventually, RawClient, sdkClient, useRtdb } from './helpers.js';

const rtdb = useRtdb();

let testNo = 0;
let base: string;

// Each test works under a path of its own.
const fresh = () => (base = `t${++testNo}`);

describe('writes and reads with the Firebase SDK', () => {
  it('sets, updates with multi-segment keys, removes and reads once', async () => {
    const db = sdkClient(rtdb().port);
    const root = ref(db, fresh());
    await set(child(root, 'user'), { email: 'a@b.kw', firstname: 'Ali', list: ['x', 'y'] });
    await update(child(root, 'user'), { timestamp: 1, 'tokens/tok-1': true, firstname: 'Sara' });
    expect((await get(child(root, 'user'))).val()).toEqual({
      email: 'a@b.kw',
      firstname: 'Sara',
      list: ['x', 'y'],
      timestamp: 1,
      tokens: { 'tok-1': true },
    });
    // "/" separates segments and empty segments are ignored.
    expect((await get(ref(db, `/${base}//user/tokens/`))).val()).toEqual({ 'tok-1': true });
    await remove(child(root, 'user/list'));
    await set(child(root, 'user/email'), null);
    expect((await get(child(root, 'user'))).val()).toEqual({ firstname: 'Sara', timestamp: 1, tokens: { 'tok-1': true } });
    await remove(child(root, 'user'));
    const gone = await get(root);
    expect(gone.exists()).toBe(false);
  });

  it('resolves server timestamps and increments on the server', async () => {
    const db = sdkClient(rtdb().port);
    const root = ref(db, fresh());
    const before = Date.now();
    await set(root, { at: serverTimestamp(), n: increment(2) });
    await update(root, { n: increment(3) });
    const { at, n } = (await get(root)).val();
    expect(n).toBe(5);
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
  });

  it('keeps pushed children in the order they were pushed', async () => {
    const db = sdkClient(rtdb().port);
    const list = ref(db, fresh());
    const keys: string[] = [];
    for (let i = 0; i < 5; i++) {
      const r = push(list);
      keys.push(r.key!);
      await set(r, { i });
    }
    const other = sdkClient(rtdb().port);
    const seen: string[] = [];
    onChildAdded(ref(other, base), (s) => seen.push(s.key!));
    await eventually(() => seen.length === 5);
    expect(seen).toEqual(keys);
    expect([...keys].sort()).toEqual(keys);
  });
});

describe('listeners across clients', () => {
  it('delivers value and child events from another client, above and below the write', async () => {
    const writer = sdkClient(rtdb().port);
    const reader = sdkClient(rtdb().port);
    const root = fresh();
    await set(ref(writer, `${root}/room`), { a: { b: 1 }, c: 2 });

    const above: unknown[] = [];
    const below: unknown[] = [];
    const added: string[] = [];
    const changed: [string, unknown][] = [];
    const removed: [string, unknown][] = [];
    onValue(ref(reader, `${root}/room`), (s) => above.push(s.val()));
    onValue(ref(reader, `${root}/room/a/b`), (s) => below.push(s.val()));
    onChildAdded(ref(reader, `${root}/room`), (s) => added.push(s.key!));
    onChildChanged(ref(reader, `${root}/room`), (s) => changed.push([s.key!, s.val()]));
    onChildRemoved(ref(reader, `${root}/room`), (s) => removed.push([s.key!, s.val()]));
    await eventually(() => above.length === 1 && below.length === 1);
    expect(added).toEqual(['a', 'c']);

    await set(ref(writer, `${root}/room/a`), { b: 5, z: true }); // above the listen at room/a/b
    await eventually(() => below.at(-1) === 5);
    await set(ref(writer, `${root}/room/d`), 'new');
    await remove(ref(writer, `${root}/room/c`));
    await eventually(() => removed.length === 1 && added.length === 3);

    expect(above.at(-1)).toEqual({ a: { b: 5, z: true }, d: 'new' });
    expect(below).toEqual([1, 5]);
    expect(added).toEqual(['a', 'c', 'd']);
    expect(changed).toEqual([['a', { b: 5, z: true }]]);
    expect(removed).toEqual([['c', 2]]);
  });

  it('stops delivering to a listener once it is ended', async () => {
    const writer = sdkClient(rtdb().port);
    const reader = sdkClient(rtdb().port);
    const path = fresh();
    const seen: unknown[] = [];
    const stop = onValue(ref(reader, path), (s) => seen.push(s.val()));
    await set(ref(writer, path), 1);
    await eventually(() => seen.at(-1) === 1);
    stop();
    await set(ref(writer, path), 2);
    // A third value proves the reader is still connected and would have seen 2 by now.
    const probe: unknown[] = [];
    onValue(ref(reader, path), (s) => probe.push(s.val()));
    await eventually(() => probe.at(-1) === 2);
    expect(seen.at(-1)).toBe(1);
  });

  it('sends the writer its own change before the acknowledgement', async () => {
    const raw = await RawClient.connect(rtdb().port);
    const path = `/${fresh()}/x`;
    expect((await raw.request(1, 'q', { p: path, h: '' })).s).toBe('ok');
    expect((await raw.request(2, 'p', { p: `${path}/y`, d: 7 })).s).toBe('ok');
    const index = (pred: (m: unknown) => boolean) => raw.messages.findIndex(pred);
    const pushed = index((m) => JSON.stringify(m).includes('"a":"d"') && JSON.stringify(m).includes('"d":7'));
    const acked = index((m) => (m as { d: { r?: number } }).d.r === 2);
    expect(pushed).toBeGreaterThan(-1);
    expect(pushed).toBeLessThan(acked);
    raw.close();
  });
});

describe('ordering and queries', () => {
  const mixedKeys = { b: 1, '10': 2, a: 3, '9': 4, '-1': 5, '2147483648': 6, '007': 7 };
  // Whole 32-bit numbers first, numerically; then the rest as plain strings.
  const keyOrder = ['-1', '007', '9', '10', '2147483648', 'a', 'b'];

  it('orders keys with whole numbers first, on the client and in the server-side limit', async () => {
    const db = sdkClient(rtdb().port);
    const path = fresh();
    await set(ref(db, path), mixedKeys);
    const reader = sdkClient(rtdb().port);
    const seen: string[] = [];
    onChildAdded(ref(reader, path), (s) => seen.push(s.key!));
    await eventually(() => seen.length === keyOrder.length);
    expect(seen).toEqual(keyOrder);

    const first3 = await get(query(ref(sdkClient(rtdb().port), path), orderByKey(), limitToFirst(3)));
    expect(Object.keys(first3.val()).sort()).toEqual(['-1', '007', '9'].sort());
    const last2 = await get(query(ref(sdkClient(rtdb().port), path), orderByKey(), limitToLast(2)));
    expect(Object.keys(last2.val()).sort()).toEqual(['a', 'b']);
  });

  it('delivers children ordered by their sort value', async () => {
    const db = sdkClient(rtdb().port);
    const path = fresh();
    await set(ref(db, path), { x: { sort: 3 }, y: { sort: 1 }, z: { sort: 2 }, w: { sort: 'text' }, v: {} , u: { sort: 1 } });
    const seen: string[] = [];
    onChildAdded(query(ref(sdkClient(rtdb().port), path), orderByChild('sort')), (s) => seen.push(s.key!));
    await eventually(() => seen.length === 5);
    // Ties go by key, numbers before text.
    expect(seen).toEqual(['u', 'y', 'z', 'x', 'w']);
  });

  it.each([
    ['startAt(2) endAt(3)', [startAt(2), endAt(3)], ['b', 'c']],
    ['startAfter(2)', [startAfter(2)], ['c', 'd']],
    ['equalTo(2)', [equalTo(2)], ['b']],
    ['limitToFirst(2)', [limitToFirst(2)], ['a', 'b']],
    ['limitToLast(1)', [limitToLast(1)], ['d']],
    ['startAt(2) limitToFirst(1)', [startAt(2), limitToFirst(1)], ['b']],
  ])('answers the range or limit query %s on the server', async (_name, constraints, expected) => {
    const db = sdkClient(rtdb().port);
    const path = fresh();
    await set(ref(db, path), { a: { n: 1 }, b: { n: 2 }, c: { n: 3 }, d: { n: 4 } });
    const result = await get(query(ref(sdkClient(rtdb().port), path), orderByChild('n'), ...constraints));
    expect(Object.keys(result.val() ?? {})).toEqual(expected);
  });

  it('keeps a live limit query up to date as children come and go', async () => {
    const writer = sdkClient(rtdb().port);
    const path = fresh();
    await set(ref(writer, path), { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } });
    const seen: string[][] = [];
    onValue(query(ref(sdkClient(rtdb().port), path), orderByChild('n'), limitToLast(2)), (s) => {
      const keys: string[] = [];
      s.forEach((c) => void keys.push(c.key!));
      seen.push(keys);
    });
    await eventually(() => seen.length > 0);
    expect(seen.at(-1)).toEqual(['b', 'c']);
    await set(ref(writer, `${path}/d`), { n: 9 });
    await eventually(() => seen.at(-1)?.join() === 'c,d');
    await remove(ref(writer, `${path}/d`));
    await eventually(() => seen.at(-1)?.join() === 'b,c');
  });
});

describe('transactions and onDisconnect', () => {
  it('runs contending transactions from two clients without losing an increment', async () => {
    const a = sdkClient(rtdb().port);
    const b = sdkClient(rtdb().port);
    const path = `${fresh()}/counter`;
    const bump = (db: typeof a) => runTransaction(ref(db, path), (v: number | null) => (v ?? 0) + 1);
    await Promise.all(Array.from({ length: 15 }, (_, i) => bump(i % 2 ? a : b)));
    expect((await get(ref(sdkClient(rtdb().port), path))).val()).toBe(15);
  });

  it('applies onDisconnect writes when the client goes away, and not cancelled ones', async () => {
    const leaving = sdkClient(rtdb().port);
    const watcher = sdkClient(rtdb().port);
    const path = fresh();
    await set(ref(leaving, path), { status: 'online', typing: true, keep: 1 });
    await onDisconnect(ref(leaving, `${path}/status`)).set('offline');
    await onDisconnect(ref(leaving, path)).update({ lastSeen: serverTimestamp(), typing: null });
    await onDisconnect(ref(leaving, `${path}/keep`)).remove();
    await onDisconnect(ref(leaving, `${path}/keep`)).cancel();
    const seen: Record<string, unknown>[] = [];
    onValue(ref(watcher, path), (s) => seen.push(s.val()));
    await eventually(() => seen.length > 0);
    goOffline(leaving);
    await eventually(() => seen.at(-1)?.status === 'offline' && typeof seen.at(-1)?.lastSeen === 'number');
    expect(seen.at(-1)).toMatchObject({ status: 'offline', keep: 1 });
    expect(seen.at(-1)).not.toHaveProperty('typing');
  });
});

describe('large values', () => {
  it('reassembles a value the client splits over several frames', async () => {
    const db = sdkClient(rtdb().port);
    const path = fresh();
    const big = 'ك'.repeat(50_000) + 'x'.repeat(30_000);
    await set(ref(db, path), { big });
    expect((await get(ref(sdkClient(rtdb().port), path))).val().big).toBe(big);
  });
});
