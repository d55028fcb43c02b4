import { ListenIndex, type Listen, type Subscriber } from './listeners.js';
import { nodeHash } from './hash.js';
import { NodeTexts } from './node-texts.js';
import { WriteBatch, type BatchMember } from './write-batch.js';
import { Persistence } from './persist.js';
import { dataPush, dataPushText, mergePush, OutFrame } from './protocol.js';
import { applyQuery, runQuery, windowMayChange, type Query } from './query.js';
import { Rules, type Identity } from './rules.js';
import { FoldView } from './fold-view.js';
import { DbError, getAt, isObject, pathString, setInPlace, type Json } from './tree.js';
import { WriteSet, type WriteKind } from './write-set.js';

// The tree, its rules, its listens and its log. Every write is checked whole against the tree as it
// is before anything changes, so a refused write changes nothing anywhere; then it is staged for
// the log, made and fanned out to the listens it touches. The staged lines are written before any
// client hears of them (at the next flush, or before a request that is not a write); when the
// disk refuses them, the tree is read back from the disk and the batch undone for every client.
// The tree is changed in place (copying big maps on every write would not scale), so values read
// from it are serialised at once and never kept. While a fold writes the tree out as it was, each
// write first tells the fold's view what it changes, so the view still reads the tree as it was.

export type { WriteKind };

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
  /** Size of the log past which it is folded into the snapshot. */
  compactLogBytes?: number;
  log?: (line: string) => void;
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
  private readonly texts = new NodeTexts();
  private readonly batch = new WriteBatch();
  /** While a fold is under way: the tree as it began, which each write tells of what it changes. */
  private foldView: FoldView | undefined;
  private fold: Promise<boolean> | null = null;
  rules: Rules;

  constructor(options: DatabaseOptions) {
    this.rules = options.rules;
    if (options.dataFile) {
      const opened = Persistence.open(options.dataFile, { compactBytes: options.compactLogBytes, log: options.log ?? (() => {}) });
      this.persistence = opened.persistence;
      this.root = opened.tree;
      this.seq = opened.seq;
    }
  }

  /** Asks for `target` to be flushed soon, joined with every other connection's output. */
  markDirty(target: Flushable): void {
    this.dirty.add(target);
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => this.flush());
  }

  /** Writes the log, then lets every connection send what it has queued, then folds a large log. */
  flush(): void {
    this.flushScheduled = false;
    if (this.closed) return;
    this.commit();
    const targets = [...this.dirty];
    this.dirty.clear();
    const shared = new SharedOutput();
    for (const t of targets) t.flush(shared);
    // Only a tree with nothing staged is folded: a staged write must not reach the disk another way.
    if (!this.batch.open && this.persistence?.needsCompaction()) this.startFold();
  }

  private startFold(): void {
    const view = new FoldView();
    const fold = this.persistence!.startFold(this.root, this.seq, view);
    if (!fold) return;
    this.foldView = view;
    this.fold = fold;
    void fold.then(() => {
      this.foldView = undefined;
      this.fold = null;
    });
  }

  /** Settles once the fold under way, if any, has ended. */
  async folded(): Promise<void> {
    await this.fold;
  }

  /** Whether writes are staged that the log does not hold yet. */
  get inBatch(): boolean {
    return this.batch.open;
  }

  /** Enrols a client whose queue holds output of the staged writes. */
  joinBatch(member: BatchMember): void {
    this.batch.join(member);
  }

  /**
   * Writes the staged writes to the log. When the disk refuses them, they are undone: the tree is
   * read back from the disk and every client that was told of them is put back. Whether they are
   * on disk.
   */
  commit(): boolean {
    if (!this.persistence || !this.batch.open) return true;
    try {
      this.persistence.commit();
    } catch (e) {
      const { tree, seq } = this.persistence.reload();
      this.root = tree;
      this.seq = seq;
      this.texts.forget();
      this.batch.failed(e as DbError);
      return false;
    }
    this.batch.committed();
    return true;
  }

  close(): void {
    if (this.closed) return;
    this.commit();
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

  /** A read as JSON text; many clients reading the same node cost one serialisation. */
  readText(who: Identity, segments: readonly string[], query: Query | null): string {
    if (query) return JSON.stringify(this.read(who, segments, query));
    if (!this.rules.canRead(who, this.root, segments)) throw new DbError('permission_denied', 'Permission denied');
    return this.textAt(segments);
  }

  private textAt(segments: readonly string[]): string {
    return this.texts.at(this.root, this.seq, segments);
  }

  canRead(who: Identity, segments: readonly string[]): boolean {
    return this.rules.canRead(who, this.root, segments);
  }

  /** Registers a listen and returns the first push it gets (the current value). */
  listen(who: Identity, listen: Listen): OutFrame {
    if (!this.rules.canRead(who, this.root, listen.segments)) throw new DbError('permission_denied', 'Permission denied');
    const frame = this.currentFrame(listen);
    this.index.add(listen);
    return frame;
  }

  unlisten(listen: Listen): void {
    this.index.remove(listen);
  }

  /** The push that brings a listen up to date; a query's window is kept for the next write. */
  private currentFrame(listen: Listen): OutFrame {
    const path = pathString(listen.segments);
    if (!listen.query) return dataPushText(path, this.textAt(listen.segments));
    const result = runQuery(getAt(this.root, listen.segments), listen.query);
    this.batch.keepWindow(listen);
    listen.window = result.window;
    return dataPush(path, result.value, listen.tag);
  }

  /**
   * Checks a write whole before anything changes: the data, then the rules (against the tree as it
   * is and as it would be), and only then what depends on the stored data, so that a refused
   * writer learns nothing of it.
   */
  private prepare(who: Identity, path: unknown, kind: WriteKind, data: unknown, hash?: unknown): WriteSet {
    const set = WriteSet.prepare(this.root, path, kind, data, Date.now());
    if (!who.admin && !this.rules.canWrite(who, set.change())) throw new DbError('permission_denied', 'Permission denied');
    if (set.overlap) throw new DbError('invalid_data', set.overlap);
    if (set.overflow) throw new DbError('invalid_data', 'An increment would make a number too large to store');
    if (hash !== undefined && hash !== nodeHash(getAt(this.root, set.base))) throw new DbError('datastale', 'Transaction hash does not match');
    return set;
  }

  /** Whether the write would be allowed now, without making it (onDisconnect writes are checked so). */
  check(who: Identity, path: unknown, kind: WriteKind, data: unknown): void {
    this.prepare(who, path, kind, data);
  }

  /** Makes a write, logs it and tells every listen it touches; returns what was stored. */
  write(who: Identity, path: unknown, kind: WriteKind, data: unknown, hash?: unknown): Json {
    if (this.closed) throw new DbError('invalid_action', 'The database is shutting down');
    const set = this.prepare(who, path, kind, data, hash);
    const { writes } = set;
    if (writes.length > 0) {
      if (this.persistence) {
        this.persistence.stage(this.seq + 1, set.logEntry());
        // Right after a refused batch, each write is logged before it is made, on its own.
        if (this.batch.takeSingle()) this.persistence.commit();
        else this.batch.begin();
      }
      this.seq++;
      for (const w of writes) this.root = setInPlace(this.root, w.segments, w.value, this.foldView);
      this.fanOut(set);
      if (this.persistence?.needsCompaction()) this.scheduleFlush();
    }
    return kind === 'set' ? writes[0].value : set.relativeValues();
  }

  /** Whether a write can change what a query listen selected. */
  private windowTouched(listen: Listen, set: WriteSet): boolean {
    const touched = set.childrenTouched(listen.segments);
    if (touched === 'whole' || !listen.window) return true;
    const node = getAt(this.root, listen.segments);
    for (const key of touched) {
      const child = isObject(node) && Object.hasOwn(node, key) ? node[key] : null;
      if (windowMayChange(listen.query!, listen.window, key, child)) return true;
    }
    return false;
  }

  private fanOut(set: WriteSet): void {
    const { base, kind, writes } = set;
    const mark = ++this.fanOuts;
    let shared: OutFrame | undefined;
    let reruns: Listen[] | null = null;
    for (const listens of this.index.atOrAbove(base)) {
      for (const l of listens) {
        if (l.query) {
          if (this.windowTouched(l, set)) (reruns ??= []).push(l);
          continue;
        }
        if (l.subscriber.fanOutMark === mark) continue;
        l.subscriber.fanOutMark = mark;
        shared ??= kind === 'set' ? dataPush(pathString(base), writes[0].value) : mergePush(pathString(base), set.relativeValues());
        l.subscriber.push(shared);
      }
    }
    const below = this.index.below(base);
    const toldBelow = below.length > 0 ? new Map<Subscriber, Set<string>>() : null;
    for (const l of below) {
      if (kind === 'merge' && !set.touches(l.segments)) continue;
      if (l.query) {
        if (this.windowTouched(l, set)) (reruns ??= []).push(l);
        continue;
      }
      if (l.subscriber.fanOutMark === mark) continue;
      const path = pathString(l.segments);
      let paths = toldBelow!.get(l.subscriber);
      if (!paths) toldBelow!.set(l.subscriber, (paths = new Set()));
      if (paths.has(path)) continue;
      paths.add(path);
      l.subscriber.push(dataPushText(path, this.textAt(l.segments)));
    }
    if (reruns) for (const l of reruns) l.subscriber.push(this.currentFrame(l));
  }
}
