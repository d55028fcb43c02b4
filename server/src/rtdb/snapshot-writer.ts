import fs from 'node:fs';
import { FORMAT } from './data-files.js';
import { LIVE_TREE, type TreeReader } from './fold-view.js';
import { jsonPieces } from './json-pieces.js';
import type { Json } from './tree.js';

// Writing a snapshot file, whole and synced before anyone renames it into place: at once (at
// shutdown), or a piece at a time with the event loop free between pieces (while the server runs).
// Either way the text is made and written in pieces, so it is never all in memory.

const PIECE_CHARS = 256 * 1024;
// How long the writing may hold the event loop at a time.
const TURN_MS = 5;

function* snapshotPieces(tree: Json, seq: number, reader: TreeReader): Generator<string, void, undefined> {
  yield `{"format":${JSON.stringify(FORMAT)},"seq":${seq},"tree":`;
  yield* jsonPieces(tree, PIECE_CHARS, reader);
  yield '}';
}

export function writeAll(fd: number, buf: Buffer): void {
  let off = 0;
  while (off < buf.length) off += fs.writeSync(fd, buf, off);
}

export function writeSnapshotNow(file: string, tree: Json, seq: number): void {
  const fd = fs.openSync(file, 'w');
  try {
    for (const piece of snapshotPieces(tree, seq, LIVE_TREE)) writeAll(fd, Buffer.from(piece, 'utf8'));
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Writes the snapshot a few milliseconds of work a turn, reading `tree` through `reader`, which
 * must give the same tree until it is done. `stopped` is asked before each turn's share: once it
 * says so, the writing ends and false is returned, leaving the file to whoever stopped it.
 */
export async function writeSnapshotInPieces(file: string, tree: Json, seq: number, reader: TreeReader, stopped: () => boolean): Promise<boolean> {
  const handle = await fs.promises.open(file, 'w');
  try {
    const pieces = snapshotPieces(tree, seq, reader);
    for (let done = false; !done; ) {
      if (stopped()) return false;
      const share: string[] = [];
      const started = performance.now();
      while (performance.now() - started < TURN_MS) {
        const next = pieces.next();
        if (next.done) {
          done = true;
          break;
        }
        share.push(next.value);
      }
      const buf = Buffer.from(share.join(''), 'utf8');
      for (let off = 0; off < buf.length; ) off += (await handle.write(buf, off)).bytesWritten;
    }
    await handle.sync();
  } finally {
    await handle.close();
  }
  return !stopped();
}

/** Makes a rename in `dir` last; some file systems cannot fsync a directory, and the rename itself is still atomic. */
export function syncDirectory(dir: string): void {
  try {
    const fd = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    // Not every file system can.
  }
}
