/*
 * Checks that a queue keeps its order while items come and go, and that searching it passes over
 * what has already been removed.
 */
import { describe, expect, it } from 'vitest';
import { FifoQueue } from './fifo_queue';

describe('FifoQueue', () => {
  it('hands items out in the order they came in, across the compaction of its front', () => {
    const queue = new FifoQueue<number>();
    const out: number[] = [];
    // pushes and shifts interleaved past the compaction threshold, so the front is dropped while items remain
    for (let i = 0; i < 5000; i++) {
      queue.push(i);
      // The push comes first, so a shift never meets an empty queue in this loop.
      if (i % 3 !== 0) out.push(queue.shift()!);
    }
    // Two rounds in three shift, so 3333 items are out and 1667 remain, numbered from 3333 on.
    expect(queue.length).toBe(5000 - out.length);
    expect([...queue]).toEqual(Array.from({ length: queue.length }, (_, i) => out.length + i));
    while (queue.length > 0) out.push(queue.shift()!);
    expect(out).toEqual(Array.from({ length: 5000 }, (_, i) => i));
    expect(queue.shift()).toBeUndefined();
  });

  it('finds and filters among the items still queued only, oldest first', () => {
    const queue = new FifoQueue<string>();
    for (const item of ['a1', 'b1', 'a2', 'b2', 'a3']) queue.push(item);
    queue.shift();
    // "a1" has left with the shift, so the oldest match is now "a2".
    expect(queue.find((s) => s.startsWith('a'))).toBe('a2');
    expect(queue.filter((s) => s.startsWith('a'))).toEqual(['a2', 'a3']);
    expect(queue.find((s) => s === 'a1')).toBeUndefined();
  });
});
