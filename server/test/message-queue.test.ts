import { describe, expect, it } from 'vitest';
import { MessageQueue } from '../src/rtdb/message-queue.js';

describe('the queue of messages that wait', () => {
  it('gives them back first in first out, with their bytes, however long it runs without emptying', () => {
    const queue = new MessageQueue();
    const taken: number[] = [];
    let pushed = 0;
    // Always a few hundred waiting, so the front is dropped while messages are still behind it.
    for (let round = 0; round < 50; round++) {
      for (let i = 0; i < 300; i++) queue.push(Buffer.from(String(pushed++)), false);
      for (let i = 0; i < 280; i++) taken.push(Number(queue.shift()!.data.toString()));
    }
    expect(taken).toEqual(Array.from({ length: 50 * 280 }, (_, i) => i));
    const left = Array.from({ length: pushed - taken.length }, (_, i) => String(taken.length + i));
    expect(queue.bytes).toBe(left.join('').length);
    for (const text of left) expect(queue.shift()!.data.toString()).toBe(text);
    expect(queue.shift()).toBeUndefined();
    expect(queue.bytes).toBe(0);
  });
});
