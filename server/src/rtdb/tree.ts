// The JSON tree: paths, keys, key order and copy-on-write updates.
// A stored tree never holds null children or empty objects; arrays are stored as index-keyed objects.

export type Json = null | boolean | number | string | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export const MAX_DEPTH = 32;
export const MAX_KEY_BYTES = 768;

export class DbError extends Error {
  constructor(
    readonly code: 'invalid_path' | 'invalid_data' | 'too_big' | 'permission_denied' | 'datastale' | 'invalid_action' | 'limit_exceeded' | 'unavailable',
    message: string,
  ) {
    // Answered to the client and never logged with a stack: capturing one would make each refusal
    // cost twice as much, and a flood of refused requests is what an attacker sends.
    const stackTraceLimit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = stackTraceLimit;
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// eslint-disable-next-line no-control-regex
const INVALID_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

/** Checks one key of `path` (null: of a written value); the place is only named when there is a fault. */
export function checkKey(key: string, path: string | null): void {
  if (key.length === 0) throw keyError('Empty key', path);
  // A UTF-16 unit takes at most three bytes, so most keys need no counting.
  if (key.length * 3 > MAX_KEY_BYTES && Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) throw keyError(`Key longer than ${MAX_KEY_BYTES} bytes`, path);
  if (INVALID_KEY.test(key)) {
    throw keyError(`Invalid key ${JSON.stringify(key)}`, path, ': keys may not contain . # $ [ ] / or control characters');
  }
  // Would name the object prototype in plain JavaScript objects.
  if (key === '__proto__') throw keyError('Key "__proto__" is not allowed', path);
}

function keyError(what: string, path: string | null, why = ''): DbError {
  return new DbError('invalid_path', `${what} in ${path === null ? 'data' : `path ${quotePath(path)}`}${why}`);
}

/** A path as it is named in an error: cut short, since it may be as long as a whole message. */
export function quotePath(path: string): string {
  return JSON.stringify(path.length > 200 ? path.slice(0, 200) + '…' : path);
}

/**
 * Splits "/a/b" into its segments; empty segments are ignored, every key is checked. Stops at the
 * first segment past the depth limit, so a long path costs no more than a short one.
 */
export function parsePath(path: unknown, decode?: (segment: string) => string): string[] {
  if (typeof path !== 'string') throw new DbError('invalid_path', 'Path must be a string');
  const segments: string[] = [];
  let from = 0;
  while (from <= path.length) {
    let to = path.indexOf('/', from);
    if (to < 0) to = path.length;
    if (to > from) {
      if (segments.length === MAX_DEPTH) throw new DbError('invalid_path', `Path deeper than ${MAX_DEPTH} levels`);
      const key = decode ? decode(path.slice(from, to)) : path.slice(from, to);
      checkKey(key, path);
      segments.push(key);
    }
    from = to + 1;
  }
  return segments;
}

export function pathString(segments: readonly string[]): string {
  return '/' + segments.join('/');
}

export function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}

// Leading zeros do not count towards the ten digits.
const INTEGER_KEY = /^-?0*\d{1,10}$/;

function integerKey(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Keys that are 32-bit integers first, numerically (shorter first on a tie), then plain string order. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = integerKey(a);
  const bi = integerKey(b);
  if (ai !== null && bi !== null) return ai === bi ? a.length - b.length : ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

export function sortedKeys(obj: JsonObject): string[] {
  return Object.keys(obj).sort(compareKeys);
}

export function getAt(root: Json, segments: readonly string[], from = 0): Json {
  let node: Json = root;
  for (let i = from; i < segments.length; i++) {
    const s = segments[i];
    if (!isObject(node) || !Object.hasOwn(node, s)) return null;
    node = node[s];
  }
  return node;
}

/** Returns a new root with `value` at `segments` (null deletes); untouched branches are shared. */
export function setAt(root: Json, segments: readonly string[], value: Json, from = 0): Json {
  if (from === segments.length) return value;
  const key = segments[from];
  const node = isObject(root) ? root : null;
  const child = setAt(node && Object.hasOwn(node, key) ? node[key] : null, segments, value, from + 1);
  if (child === null) {
    // Nothing to delete: a leaf the path runs through stays, as it does in the stored tree.
    if (!node || !Object.hasOwn(node, key)) return root;
    const copy: JsonObject = { ...node };
    delete copy[key];
    return Object.keys(copy).length === 0 ? null : copy;
  }
  return { ...(node ?? {}), [key]: child };
}

function isEmpty(obj: JsonObject): boolean {
  for (const _ in obj) return false;
  return true;
}

/** Told of each change to a node of the tree just before it is made. */
export interface ChangeWatcher {
  willChange(node: JsonObject, key: string): void;
}

/**
 * Sets `value` at `segments` by changing the tree itself (null deletes and prunes parents left
 * empty); returns the root, which is new only when the old one was not an object. `watcher` hears
 * of each child of a node that is about to be set, replaced or deleted.
 */
export function setInPlace(root: Json, segments: readonly string[], value: Json, watcher?: ChangeWatcher): Json {
  if (segments.length === 0) return value;
  const last = segments[segments.length - 1];
  if (value === null) {
    if (!isObject(root)) return root;
    const trail: JsonObject[] = [root];
    for (let i = 0; i < segments.length - 1; i++) {
      const parent = trail[i];
      const next = Object.hasOwn(parent, segments[i]) ? parent[segments[i]] : null;
      if (!isObject(next)) return root;
      trail.push(next);
    }
    const parent = trail[trail.length - 1];
    if (!Object.hasOwn(parent, last)) return root;
    watcher?.willChange(parent, last);
    delete parent[last];
    for (let i = trail.length - 1; i > 0 && isEmpty(trail[i]); i--) {
      watcher?.willChange(trail[i - 1], segments[i - 1]);
      delete trail[i - 1][segments[i - 1]];
    }
    return isEmpty(root) ? null : root;
  }
  const top: JsonObject = isObject(root) ? root : {};
  let node = top;
  for (let i = 0; i < segments.length - 1; i++) {
    const key = segments[i];
    let next = Object.hasOwn(node, key) ? node[key] : null;
    if (!isObject(next)) {
      next = {};
      watcher?.willChange(node, key);
      node[key] = next;
    }
    node = next;
  }
  watcher?.willChange(node, last);
  node[last] = value;
  return top;
}

export interface NormalizeContext {
  now: number;
  /** Depth already taken by the path the value is written at. */
  depth: number;
  /** Set when an increment leaves a number too large to store; the caller refuses the write. */
  overflow?: boolean;
}

/**
 * Turns a value as a client sent it into its stored form: arrays become index-keyed objects, nulls
 * and empty objects vanish, priorities are dropped, server values are resolved against `existing`.
 */
export function normalize(input: unknown, existing: Json, ctx: NormalizeContext): Json {
  return normalizeAt(input, existing, ctx.depth, ctx);
}

function normalizeAt(input: unknown, existing: Json, depth: number, ctx: NormalizeContext): Json {
  if (input === null || input === undefined) return null;
  switch (typeof input) {
    case 'string':
    case 'boolean':
      return input;
    case 'number':
      if (!Number.isFinite(input)) throw new DbError('invalid_data', 'Numbers must be finite');
      return input;
    case 'object':
      break;
    default:
      throw new DbError('invalid_data', `Unsupported value of type ${typeof input}`);
  }
  if (depth >= MAX_DEPTH) throw new DbError('invalid_data', `Value nested deeper than ${MAX_DEPTH} levels`);
  const source: Record<string, unknown> = Array.isArray(input)
    ? Object.fromEntries(input.map((v, i) => [String(i), v]))
    : (input as Record<string, unknown>);
  if ('.sv' in source) return serverValue(source['.sv'], existing, ctx);
  if ('.value' in source) return normalizeAt(source['.value'], existing, depth, ctx);
  const out: JsonObject = {};
  let empty = true;
  const old = isObject(existing) ? existing : null;
  for (const key of Object.keys(source)) {
    if (key === '.priority') continue;
    checkKey(key, null);
    const child = normalizeAt(source[key], old && Object.hasOwn(old, key) ? old[key] : null, depth + 1, ctx);
    if (child !== null) {
      out[key] = child;
      empty = false;
    }
  }
  return empty ? null : out;
}

function serverValue(sv: unknown, existing: Json, ctx: NormalizeContext): Json {
  if (sv === 'timestamp') return ctx.now;
  if (isObject(sv) && typeof sv.increment === 'number' && Number.isFinite(sv.increment)) {
    if (typeof existing !== 'number') return sv.increment;
    const sum = existing + sv.increment;
    // Not refused here: whether it overflows depends on what is stored, which the rules are asked about first.
    if (!Number.isFinite(sum)) ctx.overflow = true;
    return sum;
  }
  throw new DbError('invalid_data', `Unknown server value ${JSON.stringify(sv)}`);
}

/** JSON text with object keys in the database's key order. */
export function stringifyOrdered(value: Json, indent = ''): string {
  if (!isObject(value)) return JSON.stringify(value);
  const keys = sortedKeys(value);
  if (indent === '') return '{' + keys.map((k) => JSON.stringify(k) + ':' + stringifyOrdered(value[k])).join(',') + '}';
  return stringifyPretty(value, indent, '');
}

function stringifyPretty(value: Json, indent: string, current: string): string {
  if (!isObject(value)) return JSON.stringify(value);
  const inner = current + indent;
  const parts = sortedKeys(value).map((k) => inner + JSON.stringify(k) + ': ' + stringifyPretty(value[k], indent, inner));
  return '{\n' + parts.join(',\n') + '\n' + current + '}';
}
