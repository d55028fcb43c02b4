// Bytes that clients make the server hold for them: output they have not read yet, messages and
// REST bodies they have only half sent, their listens and onDisconnect writes. Each connection has
// caps of its own; this one is over all of them, so many clients together cannot exhaust the
// memory. Over it, the biggest holder is cut off first.

export interface Holder {
  /** Drops the client and everything held for it. */
  cutOff(reason: string): void;
}

export const GLOBAL_HELD_BYTES = 128 * 1024 * 1024;

export class MemoryBudget {
  private readonly held = new Map<Holder, number>();
  private total = 0;

  constructor(readonly limit = GLOBAL_HELD_BYTES) {}

  /** Records what `holder` holds now; over the limit, the biggest holders are cut off until it fits. */
  report(holder: Holder, bytes: number): void {
    this.total += bytes - (this.held.get(holder) ?? 0);
    if (bytes > 0) this.held.set(holder, bytes);
    else this.held.delete(holder);
    while (this.total > this.limit) {
      let biggest: Holder | undefined;
      let most = 0;
      for (const [h, n] of this.held) {
        if (n > most) {
          most = n;
          biggest = h;
        }
      }
      if (!biggest) break;
      this.forget(biggest);
      biggest.cutOff(`the server holds ${mib(this.total + most)} for clients, ${mib(most)} of it for this one, the most of any`);
    }
  }

  forget(holder: Holder): void {
    this.total -= this.held.get(holder) ?? 0;
    this.held.delete(holder);
  }

  get heldBytes(): number {
    return this.total;
  }
}

const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
