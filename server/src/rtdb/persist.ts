import fs from 'node:fs';
import path from 'node:path';
import { DataFileError, load, setAsideLogs, type LogWrite } from './data-files.js';
import type { TreeReader } from './fold-view.js';
import { syncDirectory, writeAll, writeSnapshotInPieces, writeSnapshotNow } from './snapshot-writer.js';
import { DbError, type Json } from './tree.js';

// The tree on disk: a snapshot FILE plus FILE.log, one line per write. Lines are staged as writes
// are made and appended together before any client hears of them, so a SIGKILL loses nothing
// acknowledged; when the disk refuses them, the tree is read back from the disk.
//
// A fold makes a new snapshot without holding up the server. It sets the log aside (renamed to
// FILE.log.N) and starts a new one, so the writes made meanwhile land in the new log; it writes the
// tree as it was when the log was set aside to FILE.fold a piece at a time, syncs it, renames it
// over FILE and only then deletes the log it set aside. A shutdown writes its snapshot at once,
// to FILE.tmp: a file of its own, which a fold it stopped cannot touch. Log lines carry a sequence number, so
// whenever the process dies, the snapshot and the logs still on disk hold every acknowledged write
// and replay skips the lines the snapshot already holds.

export { DataFileError };
export type { LogWrite };

export const COMPACT_BYTES = 64 * 1024 * 1024;

export interface PersistenceOptions {
  /** Size of the log past which it is folded into the snapshot. */
  compactBytes?: number;
  log: (line: string) => void;
}

const reason = (e: unknown) => (e as NodeJS.ErrnoException).code ?? (e as Error).message;

/** Removes a file of ours that is of no more use; one that cannot be removed is left for the next start. */
function removeUnused(file: string): void {
  try {
    fs.rmSync(file, { force: true });
  } catch {
    // Not ours to force, a folder say: the next write of it fails and says so.
  }
}

interface SetAside {
  file: string;
  number: number;
  bytes: number;
}

/** A fold under way; `stopped` once a shutdown has taken over. */
interface Fold {
  stopped: boolean;
}

export class Persistence {
  private fd: number;
  private readonly log: (line: string) => void;
  private readonly compactBytes: number;
  private compactAt: number;
  /** A failed append may have left part of its line; it is cut off before anything else is appended. */
  private torn = false;
  /** Appends are failing; said once in the log, and once more when they work again. */
  private refusing = false;
  private staged: string[] = [];
  private fold: Fold | null = null;

  private constructor(
    private readonly file: string,
    private readonly logFile: string,
    /** Bytes of FILE.log. */
    private logBytes: number,
    /** The parts of the log set aside by folds that have not finished, oldest first. */
    private setAside: SetAside[],
    private snapshotOnDisk: boolean,
    options: PersistenceOptions,
  ) {
    this.log = options.log;
    this.compactBytes = options.compactBytes ?? COMPACT_BYTES;
    this.compactAt = this.compactBytes;
    this.fd = fs.openSync(logFile, 'a');
  }

  /** Loads the snapshot and replays the logs; a damaged file is an error, never an empty tree. */
  static open(file: string, options: PersistenceOptions): { persistence: Persistence; tree: Json; seq: number } {
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    for (const tmp of [file + '.tmp', file + '.fold']) removeUnused(tmp);
    const logFile = file + '.log';
    const older = setAsideLogs(logFile);
    const loaded = load(file, [...older.map((o) => o.file), logFile]);
    const names = loaded.logs.filter((l) => l.size > 0 || l.file === logFile).map((l) => l.file);
    if (!loaded.snapshot && loaded.lines > 0) options.log(`rtdb: the snapshot ${file} is missing; the tree was rebuilt from ${names.join(' and ')} alone`);
    if (loaded.gaps.length > 0) options.log(`rtdb: ${logFile} lacks the writes numbered ${loaded.gaps.join(', ')}; what they wrote is not in the tree`);
    for (const l of loaded.logs) {
      if (l.good === l.size) continue;
      options.log(`rtdb: the last line of ${l.file} was cut off (${l.size - l.good} bytes of a write that was never acknowledged); it was dropped`);
      fs.truncateSync(l.file, l.good);
    }
    const setAside = older.map((o, i) => ({ ...o, bytes: loaded.logs[i].good }));
    const persistence = new Persistence(file, logFile, loaded.logs[loaded.logs.length - 1].good, setAside, loaded.snapshot, options);
    return { persistence, tree: loaded.tree, seq: loaded.seq };
  }

  /** The tree as the disk holds it: every write whose line was written whole, and nothing else. */
  reload(): { tree: Json; seq: number } {
    const { tree, seq } = load(this.file, [...this.setAside.map((s) => s.file), this.logFile]);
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

  /** Bytes of log that no snapshot holds yet. */
  private get unfoldedBytes(): number {
    let bytes = this.logBytes;
    for (const s of this.setAside) bytes += s.bytes;
    return bytes;
  }

  needsCompaction(): boolean {
    return this.fold === null && this.unfoldedBytes > this.compactAt;
  }

  /** Tries again once the log has grown as much again. */
  private postpone(): void {
    this.compactAt = this.unfoldedBytes + this.compactBytes;
  }

  /**
   * Starts folding the log into a new snapshot of `tree`, which holds every write up to `seq` and
   * nothing staged; `reader` must give that tree until the promise settles (with whether the
   * snapshot was made). Null when the log could not be set aside. A disk that refuses the snapshot
   * leaves the old one and every log.
   */
  startFold(tree: Json, seq: number, reader: TreeReader): Promise<boolean> | null {
    if (this.fold || !this.setLogAside()) return null;
    const fold: Fold = { stopped: false };
    this.fold = fold;
    return this.finishFold(fold, tree, seq, reader, [...this.setAside]);
  }

  /** Renames FILE.log to the next FILE.log.N and appends to a new FILE.log from here on. */
  private setLogAside(): boolean {
    const number = (this.setAside[this.setAside.length - 1]?.number ?? 0) + 1;
    const file = `${this.logFile}.${number}`;
    try {
      this.cutTornTail();
      fs.renameSync(this.logFile, file);
    } catch (e) {
      this.log(`rtdb: could not set ${this.logFile} aside to fold it (${reason(e)}); every write stays in it`);
      this.postpone();
      return false;
    }
    let fd: number;
    try {
      fd = fs.openSync(this.logFile, 'a');
    } catch (e) {
      // Appends go on to the old file under its new name, which is read as part of the log.
      this.log(`rtdb: could not start a new ${this.logFile} (${reason(e)}); the log goes on in ${file}`);
      try {
        fs.renameSync(file, this.logFile);
      } catch {
        this.setAside.push({ file, number, bytes: 0 });
      }
      this.postpone();
      return false;
    }
    fs.closeSync(this.fd);
    this.fd = fd;
    this.setAside.push({ file, number, bytes: this.logBytes });
    this.logBytes = 0;
    return true;
  }

  /** Never rejects: whatever fails leaves the old snapshot and every log. */
  private async finishFold(fold: Fold, tree: Json, seq: number, reader: TreeReader, folded: SetAside[]): Promise<boolean> {
    const tmp = this.file + '.fold';
    let made: boolean;
    try {
      // Checked and renamed in one go: a shutdown that stopped the fold has written a newer snapshot.
      made = (await writeSnapshotInPieces(tmp, tree, seq, reader, () => fold.stopped)) && !fold.stopped;
      if (made) fs.renameSync(tmp, this.file);
    } catch (e) {
      made = false;
      if (!fold.stopped) {
        this.log(`rtdb: could not write the snapshot ${this.file} (${reason(e)}); every write stays in the log`);
        this.postpone();
      }
    } finally {
      if (this.fold === fold) this.fold = null;
    }
    if (!made) {
      removeUnused(tmp);
      return false;
    }
    this.folded(folded);
    return true;
  }

  /** The snapshot is in place and holds every line of `folded`: those logs go. */
  private folded(folded: SetAside[]): void {
    syncDirectory(path.dirname(path.resolve(this.file)));
    this.snapshotOnDisk = true;
    this.compactAt = this.compactBytes;
    for (const s of folded) {
      // One left behind is harmless: replay skips its lines by their numbers.
      removeUnused(s.file);
      if (!fs.existsSync(s.file)) this.setAside = this.setAside.filter((x) => x !== s);
    }
  }

  /** Folds the log into a new snapshot at once; a disk that refuses it leaves the old snapshot and the whole log. */
  compact(tree: Json, seq: number): boolean {
    const tmp = this.file + '.tmp';
    try {
      writeSnapshotNow(tmp, tree, seq);
      fs.renameSync(tmp, this.file);
    } catch (e) {
      removeUnused(tmp);
      this.log(`rtdb: could not write the snapshot ${this.file} (${reason(e)}); every write stays in ${this.logFile}`);
      this.postpone();
      return false;
    }
    this.folded([...this.setAside]);
    try {
      fs.ftruncateSync(this.fd, 0);
      this.logBytes = 0;
      this.torn = false;
    } catch {
      // The snapshot holds every line of the log, which replay skips by their numbers.
    }
    return true;
  }

  /** Writes the snapshot once more if anything changed since the last one; a fold under way gives way to it. */
  close(tree: Json, seq: number): void {
    if (this.fold) {
      // Its writes still under way go to a file no longer named.
      this.fold.stopped = true;
      this.fold = null;
      removeUnused(this.file + '.fold');
    }
    if (this.unfoldedBytes > 0 || this.setAside.length > 0 || this.torn || (!this.snapshotOnDisk && tree !== null)) this.compact(tree, seq);
    fs.closeSync(this.fd);
  }
}
