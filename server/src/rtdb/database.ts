import { ListenIndex, type Listen, type Subscriber } from './listeners.js';
import { nodeHash } from './hash.js';
import { Persistence, type LogWrite } from './persist.js';
import { dataPush, mergePush, OutFrame } from './protocol.js';
import { applyQuery, type Query } from './query.js';
import { Rules, type Identity } from './rules.js';
import { DbError, getAt, isObject, isPrefix, normalize, parsePath, pathString, setAt, setInPlace, type Json } from './tree.js';

// The tree, its rules, its listens and its log. Every write is checked whole, applied, logged, and
// fanned out to the listens it touches; the log is written before any client hears of the write.
// The tree is changed in place (copying big maps on every write would not scale), so values read
// from it are serialised at once and never kept.

export type WriteKind = 'set' | 'merge';

interface AppliedWrite {
  base: string[];
  kind: WriteKind;
  /** Each replaced path, its new value and the value it had before. */
  writes: { segments: string[]; rel: string; value: Json; old: Json }[];
}

/** Something with output queued until the next flush. */
export interface Flushable {
  flush(shared: SharedOutput): void;
}

/**
 * Clients that listen to the same paths get the same frames in the same order; their output is
 * joined once per flush and the same bytes are written to each of them.
 */
export class SharedOutput {
  private readonly joined = new Map<Buffer, { frames: Buffer[]; bytes: Buffer }[]>();

  join(frames: Buffer[], length: number): Buffer {
    if (frames.length === 1) return frames[0];
    const candidates = this.joined.get(frames[0]);
    if (candidates) {
      for (const c of candidates) if (sameFrames(c.frames, frames)) return c.bytes;
    }
    const bytes = Buffer.concat(frames, length);
    if (candidates) candidates.push({ frames, bytes });
    else this.joined.set(frames[0], [{ frames, bytes }]);
    return bytes;
  }
}

function sameFrames(a: Buffer[], b: Buffer[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export interface DatabaseOptions {
  rules: Rules;
  dataFile?: string;
}

export class Database {
  private root: Json = null;
  private seq = 0;
  private readonly persistence: Persistence | undefined;
  private readonly index = new ListenIndex();
  private readonly dirty = new Set<Flushable>();
  private flushScheduled = false;
  private fanOuts = 0;
  private closed = false;
  rules: Rules;

  constructor(options: DatabaseOptions) {
    this.rules = options.rules;
    if (options.dataFile) {
      const opened = Persistence.open(options.dataFile);
      this.persistence = opened.persistence;
      this.root = opened.tree;
      this.seq = opened.seq;
    }
  }

  /** Asks for `target` to be flushed once the log holds every write so far. */
  markDirty(target: Flushable): void {
    this.dirty.add(target);
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
  }

  /** Writes the log, then lets every connection send what it has queued. */
  flush(): void {
    this.flushScheduled = false;
    if (this.closed) return;
    this.commit();
    const targets = [...this.dirty];
    this.dirty.clear();
    const shared = new SharedOutput();
    for (const t of targets) t.flush(shared);
    if (this.persistence?.needsCompaction()) this.persistence.compact(this.root, this.seq);
  }

  /** Makes every applied write durable against a crash of this process. */
  commit(): void {
    this.persistence?.commit();
  }

  close(): void {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    this.persistence?.close(this.root, this.seq);
  }

  value(segments: readonly string[]): Json {
    return getAt(this.root, segments);
  }

  read(who: Identity, segments: readonly string[], query: Query | null): Json {
    if (!this.rules.canRead(who, this.root, segments)) throw new DbError('permission_denied', 'Permission denied');
    const value = getAt(this.root, segments);
    return query ? applyQuery(value, query) : value;
  }

  canRead(who: Identity, segments: readonly string[]): boolean {
    return this.rules.canRead(who, this.root, segments);
  }

  /** Registers a listen and returns the first push it gets (the current value). */
  listen(who: Identity, listen: Listen): OutFrame {
    const frame = this.currentFrame(listen, this.read(who, listen.segments, null));
    this.index.add(listen);
    return frame;
  }

  unlisten(listen: Listen): void {
    this.index.remove(listen);
  }

  private currentFrame(listen: Listen, value: Json): OutFrame {
    const path = pathString(listen.segments);
    return listen.query ? dataPush(path, applyQuery(value, listen.query), listen.tag) : dataPush(path, value);
  }

  /**
   * Applies a write to the tree in place after checking it whole against the data, the hash a
   * transaction sent, and the rules; a refused write is undone before the error is thrown.
   */
  private applyChecked(who: Identity, path: unknown, kind: WriteKind, data: unknown, hash?: unknown): AppliedWrite {
    const base = parsePath(path);
    const now = Date.now();
    const writes: AppliedWrite['writes'] = [];
    if (kind === 'set') {
      if (hash !== undefined && hash !== nodeHash(getAt(this.root, base))) {
        throw new DbError('datastale', 'Transaction hash does not match');
      }
      writes.push({ segments: base, rel: '', value: normalize(data, getAt(this.root, base), { now, depth: base.length }), old: null });
    } else {
      if (!isObject(data)) throw new DbError('invalid_data', 'An update needs an object of paths to values');
      for (const rel of Object.keys(data)) {
        const relSegments = parsePath(rel);
        if (relSegments.length === 0) throw new DbError('invalid_path', 'An update path may not be empty');
        const segments = [...base, ...relSegments];
        writes.push({ segments, rel: relSegments.join('/'), value: normalize(data[rel], getAt(this.root, segments), { now, depth: segments.length }), old: null });
      }
      for (const a of writes) {
        for (const b of writes) {
          if (a !== b && isPrefix(a.segments, b.segments)) {
            throw new DbError('invalid_data', `Update paths overlap: ${pathString(a.segments)} contains ${pathString(b.segments)}`);
          }
        }
      }
    }
    for (const w of writes) {
      w.old = getAt(this.root, w.segments);
      this.root = setInPlace(this.root, w.segments, w.value);
    }
    const applied: AppliedWrite = { base, kind, writes };
    if (who.admin) return applied;
    // The old tree is only rebuilt if a rule reads it.
    const before = () => writes.reduceRight<Json>((tree, w) => setAt(tree, w.segments, w.old), this.root);
    if (!this.rules.canWrite(who, { before, after: this.root, paths: writes.map((w) => w.segments) })) {
      this.undo(applied);
      throw new DbError('permission_denied', 'Permission denied');
    }
    return applied;
  }

  private undo({ writes }: AppliedWrite): void {
    for (let i = writes.length - 1; i >= 0; i--) this.root = setInPlace(this.root, writes[i].segments, writes[i].old);
  }

  /** Whether the write would be allowed now, without making it (onDisconnect writes are checked so). */
  check(who: Identity, path: unknown, kind: WriteKind, data: unknown): void {
    this.undo(this.applyChecked(who, path, kind, data));
  }

  /** Makes a write, logs it and tells every listen it touches; returns what was stored. */
  write(who: Identity, path: unknown, kind: WriteKind, data: unknown, hash?: unknown): Json {
    if (this.closed) throw new DbError('invalid_action', 'The database is shutting down');
    const applied = this.applyChecked(who, path, kind, data, hash);
    if (applied.writes.length > 0) {
      this.seq++;
      if (this.persistence) {
        const log: LogWrite = applied.writes.map((w) => [pathString(w.segments), w.value]);
        this.persistence.append(this.seq, log);
      }
      this.fanOut(applied);
    }
    return kind === 'set' ? applied.writes[0].value : Object.fromEntries(applied.writes.map((w) => [w.rel, w.value]));
  }

  private fanOut({ base, kind, writes }: AppliedWrite): void {
    const { atOrAbove, below } = this.index.related(base);
    const mark = ++this.fanOuts;
    const told = (s: Subscriber) => s.fanOutMark === mark;
    let shared: OutFrame | undefined;
    const reruns: Listen[] = [];
    for (const l of atOrAbove) {
      if (l.query) {
        reruns.push(l);
        continue;
      }
      if (told(l.subscriber)) continue;
      l.subscriber.fanOutMark = mark;
      shared ??=
        kind === 'set'
          ? dataPush(pathString(base), writes[0].value)
          : mergePush(pathString(base), Object.fromEntries(writes.map((w) => [w.rel, w.value])));
      l.subscriber.push(shared);
    }
    const toldBelow = new Map<Subscriber, Set<string>>();
    for (const l of below) {
      if (kind === 'merge' && !writes.some((w) => isPrefix(w.segments, l.segments) || isPrefix(l.segments, w.segments))) continue;
      if (l.query) {
        reruns.push(l);
        continue;
      }
      if (told(l.subscriber)) continue;
      const path = pathString(l.segments);
      let paths = toldBelow.get(l.subscriber);
      if (!paths) toldBelow.set(l.subscriber, (paths = new Set()));
      if (paths.has(path)) continue;
      paths.add(path);
      l.subscriber.push(dataPush(path, getAt(this.root, l.segments)));
    }
    for (const l of reruns) l.subscriber.push(this.currentFrame(l, getAt(this.root, l.segments)));
  }
}
