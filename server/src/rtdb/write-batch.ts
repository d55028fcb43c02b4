import type { Listen } from './listeners.js';
import type { QueryWindow } from './query.js';
import type { DbError } from './tree.js';

// The writes made since the log was last written, and whom they reached: every client whose queue
// holds answers or pushes for them, and every query whose window they moved. Nothing of a batch
// leaves the process before its lines are on disk; when the disk refuses them, each client is put
// back as if the writes had never been made.

export interface BatchMember {
  /** The batch is on disk: what was queued for it may be sent. */
  batchCommitted(): void;
  /** The disk refused the batch: what was queued for it is dropped and its writes answered with `error`. */
  batchFailed(error: DbError): void;
}

// After a refused batch, this many writes are logged one at a time (a full disk then refuses each
// write on its own, with nothing to undo).
const ONE_AT_A_TIME = 1000;

export class WriteBatch {
  private members = new Set<BatchMember>();
  private windows = new Map<Listen, QueryWindow | undefined>();
  private isOpen = false;
  private singles = 0;

  get open(): boolean {
    return this.isOpen;
  }

  /** Whether the next write is to be logged on its own, right away. */
  takeSingle(): boolean {
    if (this.singles === 0) return false;
    this.singles--;
    return true;
  }

  begin(): void {
    this.isOpen = true;
  }

  join(member: BatchMember): void {
    this.members.add(member);
  }

  /** Keeps a query's window as it was before the batch first moved it. */
  keepWindow(listen: Listen): void {
    if (this.isOpen && !this.windows.has(listen)) this.windows.set(listen, listen.window);
  }

  committed(): void {
    const members = this.members;
    this.reset();
    for (const m of members) m.batchCommitted();
  }

  failed(error: DbError): void {
    const { members, windows } = this;
    this.reset();
    this.singles = ONE_AT_A_TIME;
    for (const [listen, window] of windows) listen.window = window;
    for (const m of members) m.batchFailed(error);
  }

  private reset(): void {
    this.members = new Set();
    this.windows = new Map();
    this.isOpen = false;
  }
}
