import type { Change } from './rules.js';
import { DbError, getAt, isObject, MAX_DEPTH, normalize, parsePath, pathString, setAt, type Json } from './tree.js';

// One write as it is checked before anything changes: the paths it replaces and their stored
// values, filed in a trie. The trie finds overlapping paths, answers what any path will hold once
// the write is made (for the rules, without touching the tree), and which listens the write
// touches, each in time linear in the paths.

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

export class WriteSet {
  readonly writes: PathWrite[] = [];
  /** Two paths of an update that overlap, named for the error; the write is refused. */
  overlap: string | null = null;
  /** An increment left a number too large to store; the write is refused. */
  overflow = false;
  private readonly top: TrieNode = {};
  private readonly merged = new Map<string, Json>();

  private constructor(
    private readonly root: Json,
    readonly base: string[],
    readonly kind: WriteKind,
  ) {}

  /** Reads a write as a client sent it against the tree `root`; only faults of the input itself are thrown. */
  static prepare(root: Json, path: unknown, kind: WriteKind, data: unknown, now: number): WriteSet {
    const set = new WriteSet(root, parsePath(path), kind);
    const ctx = { now, depth: 0, overflow: false };
    const add = (segments: string[], rel: string, input: unknown) => {
      ctx.depth = segments.length;
      set.add({ segments, rel, value: normalize(input, getAt(root, segments), ctx) });
    };
    if (kind === 'set') {
      add(set.base, '', data);
    } else {
      if (!isObject(data)) throw new DbError('invalid_data', 'An update needs an object of paths to values');
      for (const rel of Object.keys(data)) {
        const relSegments = parsePath(rel);
        if (relSegments.length === 0) throw new DbError('invalid_path', 'An update path may not be empty');
        if (set.base.length + relSegments.length > MAX_DEPTH) throw new DbError('invalid_path', `Path deeper than ${MAX_DEPTH} levels`);
        add([...set.base, ...relSegments], relSegments.join('/'), data[rel]);
      }
    }
    set.overflow = ctx.overflow;
    return set;
  }

  private add(write: PathWrite): void {
    let node = this.top;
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
    this.writes.push(write);
  }

  private noteOverlap(above: PathWrite, below: PathWrite): void {
    this.overlap ??= `Update paths overlap: ${pathString(above.segments)} contains ${pathString(below.segments)}`;
  }

  /** The change as the rules see it: the tree as it is, and what each path will hold. */
  change(): Change {
    return { before: this.root, after: (segments) => this.valueAfter(segments), paths: this.writes.map((w) => w.segments) };
  }

  /** What `segments` will hold once the write is made; the stored tree is not changed. */
  valueAfter(segments: readonly string[]): Json {
    let node: TrieNode | undefined = this.top;
    for (let depth = 0; ; depth++) {
      if (node.write) return getAt(node.write.value, segments, depth);
      if (depth === segments.length) return node.children ? this.mergedAt(segments, node) : getAt(this.root, segments);
      node = node.children?.get(segments[depth]);
      if (!node) return getAt(this.root, segments);
    }
  }

  /** The value at a node with writes below it, made once by copying only the paths they change. */
  private mergedAt(segments: readonly string[], node: TrieNode): Json {
    const key = pathString(segments);
    if (this.merged.has(key)) return this.merged.get(key)!;
    let value = getAt(this.root, segments);
    const walk = (n: TrieNode) => {
      if (n.write) value = setAt(value, n.write.segments.slice(segments.length), n.write.value);
      else if (n.children) for (const child of n.children.values()) walk(child);
    };
    walk(node);
    this.merged.set(key, value);
    return value;
  }

  /** Whether the write changes anything at, above or below `segments`. */
  touches(segments: readonly string[]): boolean {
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
