// The share of each turn of the event loop that clients' messages may take. One socket can bring
// megabytes of messages in a single turn (libuv reads it many times over before it looks at
// anything else); handled all at once, they would hold every other client, and the servers that
// share the process, for as long as they take. Past the slice, messages wait for the next turn.

const SLICE_MS = 10;

export class WorkSlices {
  private started = -1;

  constructor(private readonly sliceMs = SLICE_MS) {}

  /** Whether more work fits in this turn; the first question of a turn starts its slice. */
  more(): boolean {
    if (this.started < 0) {
      this.started = performance.now();
      // Immediates run once the turn's input has been read, so the next slice starts after it.
      setImmediate(this.end);
      return true;
    }
    return performance.now() - this.started < this.sliceMs;
  }

  private readonly end = () => {
    this.started = -1;
  };
}
