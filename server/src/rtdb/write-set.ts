import type { LogWrite } from './persist.js';
import type { TreeView } from './rule-expr.js';
import type { Change } from './rules.js';
import { DbError, getAt, isObject, isPrefix, MAX_DEPTH, normalize, parsePath, pathString, setAt, type Json, type NormalizeContext } from './tree.js';

// One write as it is checked before anything changes: the paths it replaces and their stored
// values. The write finds overlapping paths, answers what any path will hold once it is made (for
// the rules, without touching the tree), and which listens it touches, each in time linear in
// its paths: an update files them in a trie, a single path needs none.

export type WriteKind = 'set' | 'merge';

export interface PathWrite {
  segments: string[];
  /** The path below the written base, as an update names it. */
  rel: string;
  value: Json;
}

interface TrieNode {
  children?: Map<string, TrieNode>;
  write?: PathWrite;
}

export class WriteSet implements TreeView {
  readonly writes: PathWrite[] = [];
  readonly paths: string[][] = [];
  /** Two paths of an update that overlap, named for the error; the write is refused. */
  overlap: string | null = null;
  /** An increment left a number too large to store; the write is refused. */
  overflow = false;
  private top: TrieNode | null = null;
  private merged: Map<string, Json> | null = null;

  private constructor(
    private readonly root: Json,
    readonly base: string[],
    readonly kind: WriteKind,
  ) {}

  /** Reads a write as a client sent it against the tree `root`; only faults of the input itself are thrown. */
  static prepare(root: Json, path: unknown, kind: WriteKind, data: unknown, now: number): WriteSet {
    const set = new WriteSet(root, parsePath(path), kind);
    const ctx: NormalizeContext = { now, depth: 0, overflow: false };
    if (kind === 'set') {
      set.addInput(set.base, '', data, ctx);
    } else {
      if (!isObject(data)) throw new DbError('invalid_data', 'An update needs an object of paths to values');
      const keys = Object.keys(data);
      if (keys.length > 1) set.top = {};
      for (const rel of keys) {
        const relSegments = parsePath(rel);
        if (relSegments.length === 0) throw new DbError('invalid_path', 'An update path may not be empty');
        if (set.base.length + relSegments.length > MAX_DEPTH) throw new DbError('invalid_path', `Path deeper than ${MAX_DEPTH} levels`);
        set.addInput([...set.base, ...relSegments], relSegments.join('/'), data[rel], ctx);
      }
    }
    set.overflow = ctx.overflow === true;
    return set;
  }

  private addInput(segments: string[], rel: string, input: unknown, ctx: NormalizeContext): void {
    ctx.depth = segments.length;
    const write = { segments, rel, value: normalize(input, getAt(this.root, segments), ctx) };
    if (this.top) this.file(write);
    this.writes.push(write);
    this.paths.push(segments);
  }

  private file(write: PathWrite): void {
    let node = this.top!;
    for (const s of write.segments) {
      if (node.write) this.noteOverlap(node.write, write);
      node.children ??= new Map();
      let next = node.children.get(s);
      if (!next) node.children.set(s, (next = {}));
      node = next;
    }
    if (node.write) this.noteOverlap(node.write, write);
    else if (node.children) this.noteOverlap(write, firstWriteBelow(node));
    node.write ??= write;
  }

  private noteOverlap(above: PathWrite, below: PathWrite): void {
    this.overlap ??= `Update paths overlap: ${pathString(above.segments)} contains ${pathString(below.segments)}`;
  }

  /** The change as the rules see it: the tree as it is, and what each path will hold. */
  change(): Change {
    return { before: this.root, after: this, paths: this.paths };
  }

  /** An update's values by their paths below the base, as the client sent them. */
  relativeValues(): Record<string, Json> {
    const out: Record<string, Json> = {};
    for (const w of this.writes) out[w.rel] = w.value;
    return out;
  }

  /** The write as the log keeps it. */
  logEntry(): LogWrite {
    const entry: LogWrite = [];
    for (const w of this.writes) entry.push([pathString(w.segments), w.value]);
    return entry;
  }

  /** What `segments` will hold once the write is made; the stored tree is not changed. */
  valueAt(segments: readonly string[]): Json {
    if (!this.top) {
      if (this.writes.length === 0) return getAt(this.root, segments);
      const only = this.writes[0];
      if (isPrefix(only.segments, segments)) return getAt(only.value, segments, only.segments.length);
      return isPrefix(segments, only.segments) ? this.mergedAt(segments, null) : getAt(this.root, segments);
    }
    let node: TrieNode | undefined = this.top;
    for (let depth = 0; ; depth++) {
      if (node.write) return getAt(node.write.value, segments, depth);
      if (depth === segments.length) return node.children ? this.mergedAt(segments, node) : getAt(this.root, segments);
      node = node.children?.get(segments[depth]);
      if (!node) return getAt(this.root, segments);
    }
  }

  /**
   * The value at a node with writes below it (those under `node`, or the only write), made once by
   * copying only the paths they change.
   */
  private mergedAt(segments: readonly string[], node: TrieNode | null): Json {
    const key = pathString(segments);
    this.merged ??= new Map();
    if (this.merged.has(key)) return this.merged.get(key)!;
    let value = getAt(this.root, segments);
    const below = node ? writesBelow(node) : this.writes;
    for (const w of below) value = setAt(value, w.segments.slice(segments.length), w.value);
    this.merged.set(key, value);
    return value;
  }

  /** Whether the write changes anything at, above or below `segments`. */
  touches(segments: readonly string[]): boolean {
    if (!this.top) return this.writes.length > 0 && (isPrefix(this.writes[0].segments, segments) || isPrefix(segments, this.writes[0].segments));
    let node: TrieNode | undefined = this.top;
    for (const s of segments) {
      if (node.write) return true;
      node = node.children?.get(s);
      if (!node) return false;
    }
    return true;
  }

  /**
   * How the write reaches the node at `segments`: 'whole' when it replaces the node or one above
   * it, else the keys of the node's children it changes (none when it does not reach the node).
   */
  childrenTouched(segments: readonly string[]): 'whole' | Iterable<string> {
    if (!this.top) {
      const only = this.writes[0]?.segments;
      if (!only) return [];
      if (isPrefix(only, segments)) return 'whole';
      return isPrefix(segments, only) ? [only[segments.length]] : [];
    }
    let node: TrieNode | undefined = this.top;
    for (const s of segments) {
      if (node.write) return 'whole';
      node = node.children?.get(s);
      if (!node) return [];
    }
    if (node.write) return 'whole';
    return node.children?.keys() ?? [];
  }
}

function firstWriteBelow(node: TrieNode): PathWrite {
  let n = node;
  while (!n.write) n = n.children!.values().next().value!;
  return n.write;
}

function writesBelow(node: TrieNode, out: PathWrite[] = []): PathWrite[] {
  if (node.write) out.push(node.write);
  else if (node.children) for (const child of node.children.values()) writesBelow(child, out);
  return out;
}
