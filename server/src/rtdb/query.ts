import { DbError, compareKeys, getAt, isObject, parsePath, type Json, type JsonObject } from './tree.js';

// Range and limit queries, as the client's query object describes them.

const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';

type Index = { kind: 'key' } | { kind: 'value' } | { kind: 'priority' } | { kind: 'child'; path: string[] };

interface Bound {
  value: Json;
  name: string;
  inclusive: boolean;
}

export interface Query {
  index: Index;
  start?: Bound;
  end?: Bound;
  limit?: number;
  fromRight: boolean;
}

function leaf(v: unknown, what: string): Json {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) return v;
  throw new DbError('invalid_data', `Query ${what} must be a string, number, boolean or null`);
}

function name(v: unknown, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new DbError('invalid_data', 'Query key bound must be a string');
  return v;
}

function parseIndex(i: unknown): Index {
  if (i === undefined || i === '.priority') return { kind: 'priority' };
  if (i === '.key') return { kind: 'key' };
  if (i === '.value') return { kind: 'value' };
  if (typeof i === 'string') return { kind: 'child', path: parsePath(i) };
  throw new DbError('invalid_data', 'Query index must be a string');
}

/** Reads a query object (`i`, `sp`/`sn`/`sin`, `ep`/`en`/`ein`, `l`, `vf`); null when it has no range or limit. */
export function parseQuery(q: unknown): Query | null {
  if (q === undefined || q === null) return null;
  if (!isObject(q)) throw new DbError('invalid_data', 'Query must be an object');
  // Query fields are plain values; anything nested is refused before it is copied or echoed.
  for (const key of Object.keys(q)) {
    if (typeof q[key] === 'object' && q[key] !== null) throw new DbError('invalid_data', `Query field ${JSON.stringify(key.slice(0, 20))} must be a plain value`);
  }
  const query: Query = { index: parseIndex(q.i), fromRight: q.vf === 'r' };
  if ('sp' in q || 'sn' in q) {
    query.start = { value: leaf(q.sp, 'start'), name: name(q.sn, MIN_NAME), inclusive: q.sin !== false };
  }
  if ('ep' in q || 'en' in q) {
    query.end = { value: leaf(q.ep, 'end'), name: name(q.en, MAX_NAME), inclusive: q.ein !== false };
  }
  if (q.l !== undefined) {
    if (typeof q.l !== 'number' || !Number.isInteger(q.l) || q.l <= 0) throw new DbError('invalid_data', 'Query limit must be a positive integer');
    query.limit = q.l;
  }
  if (!query.start && !query.end && query.limit === undefined) return null;
  return query;
}

function typeRank(v: Json): number {
  if (v === null) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

/** null < false < true < numbers < strings < objects. */
export function compareIndexValues(a: Json, b: Json): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

function compareNames(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  return compareKeys(a, b);
}

function indexValue(index: Index, child: Json): Json {
  switch (index.kind) {
    case 'value':
      return child;
    case 'child':
      return getAt(child, index.path);
    default:
      return null;
  }
}

interface Entry {
  key: string;
  value: Json;
  index: Json;
}

// Children are compared by key and index value, without making an object for each one.

function compareToBound(index: Index, key: string, value: Json, bound: Bound): number {
  if (index.kind === 'key') return compareNames(key, typeof bound.value === 'string' ? bound.value : String(bound.value));
  return compareIndexValues(value, bound.value) || compareNames(key, bound.name);
}

function compareOrder(index: Index, aKey: string, aValue: Json, bKey: string, bValue: Json): number {
  return (index.kind === 'key' ? 0 : compareIndexValues(aValue, bValue)) || compareKeys(aKey, bKey);
}

function inRange(query: Query, key: string, value: Json): boolean {
  if (query.start) {
    const c = compareToBound(query.index, key, value, query.start);
    if (c < 0 || (c === 0 && !query.start.inclusive)) return false;
  }
  if (query.end) {
    const c = compareToBound(query.index, key, value, query.end);
    if (c > 0 || (c === 0 && !query.end.inclusive)) return false;
  }
  return true;
}

/** Whether child (key, index value) comes before `e` as seen from the end the window starts from. */
const nearer = (query: Query, key: string, value: Json, e: Entry) => {
  const c = compareOrder(query.index, key, value, e.key, e.index);
  return query.fromRight ? c > 0 : c < 0;
};

// Up to this limit the selected children are kept in order as they are found, instead of sorting all.
const SMALL_LIMIT = 100;

/** The children the query selects, in index order. */
function select(value: Json, query: Query): Entry[] {
  if (!isObject(value)) return [];
  const { index, limit, fromRight } = query;
  const keys = Object.keys(value);
  if (limit === undefined || limit > SMALL_LIMIT) {
    const entries: Entry[] = [];
    for (const key of keys) {
      const idx = indexValue(index, value[key]);
      if (inRange(query, key, idx)) entries.push({ key, value: value[key], index: idx });
    }
    entries.sort((a, b) => compareOrder(index, a.key, a.index, b.key, b.index));
    if (limit === undefined || entries.length <= limit) return entries;
    return fromRight ? entries.slice(entries.length - limit) : entries.slice(0, limit);
  }
  // The `limit` entries nearest the end the window starts from, nearest first, in one pass.
  const kept: Entry[] = [];
  for (const key of keys) {
    const idx = indexValue(index, value[key]);
    if (!inRange(query, key, idx) || (kept.length === limit && !nearer(query, key, idx, kept[limit - 1]))) continue;
    let lo = 0;
    let hi = kept.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (nearer(query, key, idx, kept[mid])) hi = mid;
      else lo = mid + 1;
    }
    kept.splice(lo, 0, { key, value: value[key], index: idx });
    if (kept.length > limit) kept.pop();
  }
  return fromRight ? kept.reverse() : kept;
}

function objectOf(entries: Entry[]): Json {
  if (entries.length === 0) return null;
  const out: JsonObject = {};
  for (const e of entries) out[e.key] = e.value;
  return out;
}

/** The children of `value` that the query selects, or null when none. */
export function applyQuery(value: Json, query: Query): Json {
  return objectOf(select(value, query));
}

/** What a query selected last: enough to tell whether a change to one child can alter it. */
export interface QueryWindow {
  keys: Set<string>;
  /** With the limit reached, the selected child at the far end; a child beyond it stays out. */
  edge: Entry | null;
}

export function runQuery(value: Json, query: Query): { value: Json; window: QueryWindow } {
  const entries = select(value, query);
  const full = query.limit !== undefined && entries.length === query.limit;
  const edge = full ? (query.fromRight ? entries[0] : entries[entries.length - 1]) : null;
  return { value: objectOf(entries), window: { keys: new Set(entries.map((e) => e.key)), edge } };
}

/**
 * Whether a change to child `key` (now `child`, null when gone) can alter what the query selects:
 * only when the child was selected, or now falls in the range ahead of the window's far end.
 */
export function windowMayChange(query: Query, window: QueryWindow, key: string, child: Json): boolean {
  if (window.keys.has(key)) return true;
  if (child === null) return false;
  const idx = indexValue(query.index, child);
  return inRange(query, key, idx) && (!window.edge || nearer(query, key, idx, window.edge));
}
