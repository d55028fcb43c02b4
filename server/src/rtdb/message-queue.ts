// Messages of one client that wait to be handled, first in first out. A burst may leave
// thousands waiting, so taking one off the front must not move all the others.

export interface WaitingMessage {
  data: Buffer;
  isBinary: boolean;
}

export class MessageQueue {
  private items: WaitingMessage[] = [];
  private head = 0;
  /** The bytes of the messages waiting. */
  bytes = 0;

  push(data: Buffer, isBinary: boolean): void {
    this.items.push({ data, isBinary });
    this.bytes += data.length;
  }

  shift(): WaitingMessage | undefined {
    if (this.head === this.items.length) return undefined;
    const next = this.items[this.head++];
    this.bytes -= next.data.length;
    if (this.head === this.items.length) {
      this.items = [];
      this.head = 0;
    } else if (this.head >= 1024 && this.head * 2 >= this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return next;
  }
}
