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
    case 'child': {
      const v = getAt(child, index.path);
      return v;
    }
    default:
      return null;
  }
}

interface Entry {
  key: string;
  value: Json;
  index: Json;
}

function compareEntryToBound(index: Index, e: Entry, bound: Bound): number {
  if (index.kind === 'key') return compareNames(e.key, typeof bound.value === 'string' ? bound.value : String(bound.value));
  return compareIndexValues(e.index, bound.value) || compareNames(e.key, bound.name);
}

/** The children of `value` that the query selects, or null when none. */
export function applyQuery(value: Json, query: Query): Json {
  if (!isObject(value)) return null;
  const { index } = query;
  let entries: Entry[] = Object.keys(value).map((key) => ({ key, value: value[key], index: indexValue(index, value[key]) }));
  entries = entries.filter((e) => {
    if (query.start) {
      const c = compareEntryToBound(index, e, query.start);
      if (c < 0 || (c === 0 && !query.start.inclusive)) return false;
    }
    if (query.end) {
      const c = compareEntryToBound(index, e, query.end);
      if (c > 0 || (c === 0 && !query.end.inclusive)) return false;
    }
    return true;
  });
  entries.sort((a, b) => (index.kind === 'key' ? 0 : compareIndexValues(a.index, b.index)) || compareKeys(a.key, b.key));
  if (query.limit !== undefined && entries.length > query.limit) {
    entries = query.fromRight ? entries.slice(entries.length - query.limit) : entries.slice(0, query.limit);
  }
  if (entries.length === 0) return null;
  const out: JsonObject = {};
  for (const e of entries) out[e.key] = e.value;
  return out;
}
