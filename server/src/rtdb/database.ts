import { ListenIndex, type Listen, type Subscriber } from './listeners.js';
import { nodeHash } from './hash.js';
import { Persistence, type LogWrite } from './persist.js';
import { dataPush, mergePush, OutFrame } from './protocol.js';
import { applyQuery, type Query } from './query.js';
import { Rules, type Identity } from './rules.js';
import { DbError, getAt, isObject, isPrefix, normalize, parsePath, pathString, setAt, type Json } from './tree.js';

// The tree, its rules, its listens and its log. Every write is checked whole, applied, logged, and
// fanned out to the listens it touches; the log is written before any client hears of the write.

export type WriteKind = 'set' | 'merge';

interface PreparedWrite {
  base: string[];
  kind: WriteKind;
  writes: { segments: string[]; rel: string; value: Json }[];
  after: Json;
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

  /** Checks a write whole against the data, the hash a transaction sent, and the rules. */
  prepare(who: Identity, path: unknown, kind: WriteKind, data: unknown, hash?: unknown): PreparedWrite {
    const base = parsePath(path);
    const now = Date.now();
    const writes: PreparedWrite['writes'] = [];
    if (kind === 'set') {
      if (hash !== undefined && hash !== nodeHash(getAt(this.root, base))) {
        throw new DbError('datastale', 'Transaction hash does not match');
      }
      writes.push({ segments: base, rel: '', value: normalize(data, getAt(this.root, base), { now, depth: base.length }) });
    } else {
      if (!isObject(data)) throw new DbError('invalid_data', 'An update needs an object of paths to values');
      for (const rel of Object.keys(data)) {
        const segments = [...base, ...parsePath(rel)];
        if (segments.length === base.length) throw new DbError('invalid_path', 'An update path may not be empty');
        writes.push({ segments, rel: parsePath(rel).join('/'), value: normalize(data[rel], getAt(this.root, segments), { now, depth: segments.length }) });
      }
      for (const a of writes) {
        for (const b of writes) {
          if (a !== b && isPrefix(a.segments, b.segments)) {
            throw new DbError('invalid_data', `Update paths overlap: ${pathString(a.segments)} contains ${pathString(b.segments)}`);
          }
        }
      }
    }
    let after = this.root;
    for (const w of writes) after = setAt(after, w.segments, w.value);
    if (!this.rules.canWrite(who, { before: this.root, after, paths: writes.map((w) => w.segments) })) {
      throw new DbError('permission_denied', 'Permission denied');
    }
    return { base, kind, writes, after };
  }

  /** Applies a prepared write, logs it and tells every listen it touches. */
  apply(prepared: PreparedWrite): void {
    if (this.closed) throw new DbError('invalid_action', 'The database is shutting down');
    if (prepared.writes.length === 0) return;
    this.root = prepared.after;
    this.seq++;
    if (this.persistence) {
      const log: LogWrite = prepared.writes.map((w) => [pathString(w.segments), w.value]);
      this.persistence.append(this.seq, log);
    }
    this.fanOut(prepared);
  }

  write(who: Identity, path: unknown, kind: WriteKind, data: unknown, hash?: unknown): Json {
    const prepared = this.prepare(who, path, kind, data, hash);
    this.apply(prepared);
    return kind === 'set' ? prepared.writes[0].value : Object.fromEntries(prepared.writes.map((w) => [w.rel, w.value]));
  }

  private fanOut({ base, kind, writes }: PreparedWrite): void {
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
