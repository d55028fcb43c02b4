import { MAX_MESSAGE_BYTES } from './protocol.js';
import { DbError, isPrefix, parsePath } from './tree.js';
import type { WriteKind } from './write-set.js';

// The writes a client asked to be made when its socket closes, capped in number and in size.

export const MAX_DISCONNECT_WRITES = 10_000;

export interface DisconnectWrite {
  segments: string[];
  kind: WriteKind;
  data: unknown;
  /** Length of the message that registered it. */
  size: number;
}

export class DisconnectWrites {
  private writes: DisconnectWrite[] = [];
  private bytes = 0;

  /** About what the writes take in memory: the messages that carried them. */
  get heldBytes(): number {
    return this.bytes;
  }

  /** Refuses a write of `size` bytes past the caps, before anything else is checked. */
  ensureRoom(size: number): void {
    if (this.writes.length >= MAX_DISCONNECT_WRITES) {
      throw new DbError('limit_exceeded', `A connection may hold at most ${MAX_DISCONNECT_WRITES} onDisconnect writes`);
    }
    if (this.bytes + size > MAX_MESSAGE_BYTES) {
      throw new DbError('limit_exceeded', `The onDisconnect writes of a connection may hold at most ${MAX_MESSAGE_BYTES} bytes`);
    }
  }

  /** Takes a write that was checked already. */
  add(path: unknown, kind: WriteKind, data: unknown, size: number): void {
    this.ensureRoom(size);
    this.writes.push({ segments: parsePath(path), kind, data, size });
    this.bytes += size;
  }

  /** Forgets every write at or below `path`. */
  cancel(path: unknown): void {
    const segments = parsePath(path);
    this.writes = this.writes.filter((w) => !isPrefix(segments, w.segments));
    this.bytes = this.writes.reduce((n, w) => n + w.size, 0);
  }

  /** Hands over every write, in the order they came, and forgets them. */
  take(): DisconnectWrite[] {
    const all = this.writes;
    this.writes = [];
    this.bytes = 0;
    return all;
  }
}
