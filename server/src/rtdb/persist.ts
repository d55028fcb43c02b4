import fs from 'node:fs';
import path from 'node:path';
import { parsePath, setInPlace, type Json } from './tree.js';

// The tree on disk: a snapshot FILE plus FILE.log, one line per applied write, appended before the
// write is acknowledged. A SIGKILL therefore loses nothing acknowledged. Compaction writes a new
// snapshot beside the old one, fsyncs it, renames it over FILE and only then empties the log; log
// lines carry a sequence number, so lines the snapshot already holds are skipped on replay.

const FORMAT = 'corvan-rtdb-1';
const COMPACT_BYTES = 64 * 1024 * 1024;

export class DataFileError extends Error {}

/** One applied write: the paths it replaced and their new values (null deletes). */
export type LogWrite = [path: string, value: Json][];

interface Snapshot {
  format: string;
  seq: number;
  tree: Json;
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

function applyLogWrite(tree: Json, write: LogWrite): Json {
  for (const [p, value] of write) tree = setInPlace(tree, parsePath(p), value);
  return tree;
}

export class Persistence {
  private fd: number;
  private pending: string[] = [];
  private logBytes: number;

  private constructor(
    private readonly file: string,
    private readonly logFile: string,
    logBytes: number,
  ) {
    this.logBytes = logBytes;
    this.fd = fs.openSync(logFile, 'a');
  }

  /** Loads the snapshot and replays the log; a damaged file is an error, never an empty tree. */
  static open(file: string): { persistence: Persistence; tree: Json; seq: number } {
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    fs.rmSync(file + '.tmp', { force: true });
    const snap = readSnapshot(file);
    let tree: Json = snap?.tree ?? null;
    let seq = snap?.seq ?? 0;
    const logFile = file + '.log';
    let log = '';
    try {
      log = fs.readFileSync(logFile, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw new DataFileError(`Cannot read ${logFile}: ${(e as Error).message}`);
    }
    let good = 0;
    let lineNo = 0;
    while (good < log.length) {
      const end = log.indexOf('\n', good);
      // A last line without its newline is a write that was cut off before it was acknowledged.
      if (end < 0) break;
      lineNo++;
      const line = log.slice(good, end);
      let entry: { s: number; w: LogWrite };
      try {
        entry = JSON.parse(line);
        if (typeof entry.s !== 'number' || !Array.isArray(entry.w)) throw new Error('not a log entry');
        if (entry.s > seq) {
          tree = applyLogWrite(tree, entry.w);
          seq = entry.s;
        }
      } catch (e) {
        throw new DataFileError(`Log ${logFile} is damaged at line ${lineNo} (${(e as Error).message}); it was left as it is`);
      }
      good = end + 1;
    }
    if (good < log.length) fs.truncateSync(logFile, Buffer.byteLength(log.slice(0, good)));
    return { persistence: new Persistence(file, logFile, good), tree, seq };
  }

  append(seq: number, write: LogWrite): void {
    this.pending.push(JSON.stringify({ s: seq, w: write }) + '\n');
  }

  /** Writes what was appended; called before any acknowledgement leaves. */
  commit(): void {
    if (this.pending.length === 0) return;
    const text = this.pending.join('');
    this.pending = [];
    const buf = Buffer.from(text, 'utf8');
    let off = 0;
    while (off < buf.length) off += fs.writeSync(this.fd, buf, off);
    this.logBytes += buf.length;
  }

  needsCompaction(): boolean {
    return this.logBytes > COMPACT_BYTES;
  }

  compact(tree: Json, seq: number): void {
    this.commit();
    const tmp = this.file + '.tmp';
    const fd = fs.openSync(tmp, 'w');
    try {
      fs.writeSync(fd, JSON.stringify({ format: FORMAT, seq, tree } satisfies Snapshot));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, this.file);
    syncDirectory(path.dirname(path.resolve(this.file)));
    fs.ftruncateSync(this.fd, 0);
    this.logBytes = 0;
  }

  close(tree: Json, seq: number): void {
    this.compact(tree, seq);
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
