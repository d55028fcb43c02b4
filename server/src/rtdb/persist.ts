import fs from 'node:fs';
import path from 'node:path';
import { DbError, parsePath, setInPlace, type Json } from './tree.js';

// The tree on disk: a snapshot FILE plus FILE.log, one line per write. Lines are staged as writes
// are made and appended together before any client hears of them, so a SIGKILL loses nothing
// acknowledged; when the disk refuses them, the tree is read back from the disk. Compaction writes a new snapshot beside the old one, fsyncs it, renames it over FILE and
// only then empties the log; log lines carry a sequence number, so lines the snapshot already
// holds are skipped on replay.

const FORMAT = 'corvan-rtdb-1';
export const COMPACT_BYTES = 64 * 1024 * 1024;
const NEWLINE = 0x0a;

export class DataFileError extends Error {}

/** One write: the paths it replaced and their new values (null deletes). */
export type LogWrite = [path: string, value: Json][];

interface Snapshot {
  format: string;
  seq: number;
  tree: Json;
}

export interface PersistenceOptions {
  /** Size of the log past which it is folded into the snapshot. */
  compactBytes?: number;
  log: (line: string) => void;
}

function readSnapshot(file: string): Snapshot | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw new DataFileError(`Cannot read data file ${file}: ${(e as Error).message}`);
  }
  let snap: unknown;
  try {
    snap = JSON.parse(text);
  } catch (e) {
    throw new DataFileError(`Data file ${file} is damaged (not valid JSON: ${(e as Error).message}); it was left as it is`);
  }
  const s = snap as Partial<Snapshot>;
  if (typeof snap !== 'object' || snap === null || s.format !== FORMAT || typeof s.seq !== 'number' || !('tree' in s)) {
    throw new DataFileError(`Data file ${file} is not a database snapshot of format ${FORMAT}; it was left as it is`);
  }
  return s as Snapshot;
}

function readLog(logFile: string): Buffer {
  try {
    return fs.readFileSync(logFile);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return Buffer.alloc(0);
    throw new DataFileError(`Cannot read ${logFile}: ${(e as Error).message}`);
  }
}

interface Loaded {
  tree: Json;
  seq: number;
  snapshot: boolean;
  /** Whole lines of the log, the bytes they take, and the log's size. */
  lines: number;
  good: number;
  size: number;
  /** Ranges of write numbers the log lacks. */
  gaps: string[];
}

function load(file: string, logFile: string): Loaded {
  const snap = readSnapshot(file);
  let tree: Json = snap?.tree ?? null;
  let seq = snap?.seq ?? 0;
  const log = readLog(logFile);
  let good = 0;
  let lines = 0;
  const gaps: string[] = [];
  while (good < log.length) {
    const end = log.indexOf(NEWLINE, good);
    // A last line without its newline is a write that was cut off before it was acknowledged.
    if (end < 0) break;
    lines++;
    let entry: { s: number; w: LogWrite };
    try {
      entry = JSON.parse(log.toString('utf8', good, end));
      if (typeof entry.s !== 'number' || !Array.isArray(entry.w)) throw new Error('not a log entry');
      if (entry.s > seq) {
        if (entry.s > seq + 1) gaps.push(entry.s - 1 === seq + 1 ? `${seq + 1}` : `${seq + 1}–${entry.s - 1}`);
        tree = applyLogWrite(tree, entry.w);
        seq = entry.s;
      }
    } catch (e) {
      throw new DataFileError(`Log ${logFile} is damaged at line ${lines} (${(e as Error).message}); it was left as it is`);
    }
    good = end + 1;
  }
  return { tree, seq, snapshot: snap !== null, lines, good, size: log.length, gaps };
}

function applyLogWrite(tree: Json, write: LogWrite): Json {
  for (const [p, value] of write) tree = setInPlace(tree, parsePath(p), value);
  return tree;
}

function writeAll(fd: number, buf: Buffer): void {
  let off = 0;
  while (off < buf.length) off += fs.writeSync(fd, buf, off);
}

const reason = (e: unknown) => (e as NodeJS.ErrnoException).code ?? (e as Error).message;

export class Persistence {
  private readonly fd: number;
  private readonly log: (line: string) => void;
  private readonly compactBytes: number;
  private compactAt: number;
  /** A failed append may have left part of its line; it is cut off before anything else is appended. */
  private torn = false;
  /** Appends are failing; said once in the log, and once more when they work again. */
  private refusing = false;
  private staged: string[] = [];

  private constructor(
    private readonly file: string,
    private readonly logFile: string,
    private logBytes: number,
    private snapshotOnDisk: boolean,
    options: PersistenceOptions,
  ) {
    this.log = options.log;
    this.compactBytes = options.compactBytes ?? COMPACT_BYTES;
    this.compactAt = this.compactBytes;
    this.fd = fs.openSync(logFile, 'a');
  }

  /** Loads the snapshot and replays the log; a damaged file is an error, never an empty tree. */
  static open(file: string, options: PersistenceOptions): { persistence: Persistence; tree: Json; seq: number } {
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    fs.rmSync(file + '.tmp', { force: true });
    const logFile = file + '.log';
    const loaded = load(file, logFile);
    if (!loaded.snapshot && loaded.lines > 0) options.log(`rtdb: the snapshot ${file} is missing; the tree was rebuilt from ${logFile} alone`);
    if (loaded.gaps.length > 0) options.log(`rtdb: ${logFile} lacks the writes numbered ${loaded.gaps.join(', ')}; what they wrote is not in the tree`);
    if (loaded.good < loaded.size) {
      options.log(`rtdb: the last line of ${logFile} was cut off (${loaded.size - loaded.good} bytes of a write that was never acknowledged); it was dropped`);
      fs.truncateSync(logFile, loaded.good);
    }
    return { persistence: new Persistence(file, logFile, loaded.good, loaded.snapshot, options), tree: loaded.tree, seq: loaded.seq };
  }

  /** The tree as the disk holds it: every write whose line was written whole, and nothing else. */
  reload(): { tree: Json; seq: number } {
    const { tree, seq } = load(this.file, this.logFile);
    return { tree, seq };
  }

  /** Adds one write's line to those the next commit writes. */
  stage(seq: number, write: LogWrite): void {
    this.staged.push(JSON.stringify({ s: seq, w: write }));
  }

  /**
   * Writes the staged lines to the log, in one append. When the disk refuses it, whatever part
   * reached the file is cut off, the lines are dropped and the error is thrown.
   */
  commit(): void {
    if (this.staged.length === 0) return;
    const lines = Buffer.from(this.staged.join('\n') + '\n', 'utf8');
    this.staged = [];
    try {
      this.cutTornTail();
      writeAll(this.fd, lines);
    } catch (e) {
      this.torn = true;
      try {
        this.cutTornTail();
      } catch {
        // Cut off before the next append instead.
      }
      if (!this.refusing) this.log(`rtdb: writes are refused: ${this.logFile} cannot be written (${reason(e)})`);
      this.refusing = true;
      throw new DbError('unavailable', 'The database could not store the write on its disk; nothing was changed');
    }
    if (this.refusing) {
      this.refusing = false;
      this.log(`rtdb: ${this.logFile} can be written again; writes are accepted`);
    }
    this.logBytes += lines.length;
  }

  private cutTornTail(): void {
    if (!this.torn) return;
    fs.ftruncateSync(this.fd, this.logBytes);
    this.torn = false;
  }

  needsCompaction(): boolean {
    return this.logBytes > this.compactAt;
  }

  /** Folds the log into a new snapshot; a disk that refuses it leaves the old snapshot and the whole log. */
  compact(tree: Json, seq: number): boolean {
    const tmp = this.file + '.tmp';
    try {
      const fd = fs.openSync(tmp, 'w');
      try {
        writeAll(fd, Buffer.from(JSON.stringify({ format: FORMAT, seq, tree } satisfies Snapshot), 'utf8'));
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(tmp, this.file);
    } catch (e) {
      fs.rmSync(tmp, { force: true });
      this.log(`rtdb: could not write the snapshot ${this.file} (${reason(e)}); every write stays in ${this.logFile}`);
      // Tried again once the log has grown as much again.
      this.compactAt = this.logBytes + this.compactBytes;
      return false;
    }
    syncDirectory(path.dirname(path.resolve(this.file)));
    this.snapshotOnDisk = true;
    this.compactAt = this.compactBytes;
    try {
      fs.ftruncateSync(this.fd, 0);
      this.logBytes = 0;
      this.torn = false;
    } catch {
      // The snapshot holds every line of the log, which replay skips by their numbers.
    }
    return true;
  }

  /** Writes the snapshot once more if anything changed since the last one. */
  close(tree: Json, seq: number): void {
    if (this.logBytes > 0 || this.torn || (!this.snapshotOnDisk && tree !== null)) this.compact(tree, seq);
    fs.closeSync(this.fd);
  }
}

function syncDirectory(dir: string): void {
  try {
    const fd = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    // Some file systems cannot fsync a directory; the rename itself is still atomic.
  }
}
