/*
 * Tests the order in which queued reads, writes and read-writes run, and that a failing task does
 * not block or disturb the ones behind it. The tasks come from `gate`: each logs its start, waits
 * until the test opens it, then logs its end. Between openings `tick` lets the queue advance as
 * far as it can, so the log shows which tasks were allowed to start.
 */
import { describe, expect, it } from 'vitest';
import { ReadWriteSync } from './read_write_sync';

/** A task that records its start and end and ends when told to. */
function gate(log: string[], name: string, fail = false) {
  // The assertion holds because a Promise runs its executor at once, so `open` is set before
  // `gate` returns.
  let open!: () => void;
  const opened = new Promise<void>((r) => {
    open = r;
  });
  const task = async () => {
    log.push(`${name} start`);
    await opened;
    log.push(`${name} end`);
    if (fail) throw new Error(name);
    return name;
  };
  return { task, open };
}

/**
 * A timer fires after the pending promise callbacks have run, so a task that is free to start has
 * started by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('ReadWriteSync', () => {
  it('runs writes in order, a read-write after both classes, and a read after the read-write', async () => {
    const sync = new ReadWriteSync();
    const log: string[] = [];
    const w1 = gate(log, 'w1');
    const w2 = gate(log, 'w2');
    const rw = gate(log, 'rw');
    const r = gate(log, 'r');
    const w3 = gate(log, 'w3');
    const all = [
      sync.syncWrite(w1.task),
      sync.syncWrite(w2.task),
      sync.syncReadWrite(rw.task),
      sync.syncRead(r.task),
      sync.syncWrite(w3.task),
    ];
    await tick();
    // The read waits too, although no read is running, because a read-write was queued before it.
    expect(log).toEqual(['w1 start']);
    w1.open();
    await tick();
    w2.open();
    await tick();
    expect(log).toEqual(['w1 start', 'w1 end', 'w2 start', 'w2 end', 'rw start']);
    rw.open();
    // `slice(5)` skips the five entries checked above.
    await tick();
    // after the read-write: the read and the next write may run side by side
    expect(log.slice(5)).toEqual(['rw end', 'r start', 'w3 start']);
    r.open();
    w3.open();
    expect(await Promise.all(all)).toEqual(['w1', 'w2', 'rw', 'r', 'w3']);
  });

  it('passes a failure only to its own caller and goes on with the next task', async () => {
    const sync = new ReadWriteSync();
    const log: string[] = [];
    const bad = gate(log, 'bad', true);
    const next = gate(log, 'next');
    const failed = sync.syncWrite(bad.task);
    const after = sync.syncReadWrite(next.task);
    // Both gates are opened up front, so only the queue decides when `next` runs.
    bad.open();
    next.open();
    await expect(failed).rejects.toThrow('bad');
    expect(await after).toBe('next');
  });

  it('leaves no unhandled rejection behind when a failed task is not awaited by anyone else', async () => {
    const sync = new ReadWriteSync();
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      await sync.syncWrite(async () => Promise.reject(new Error('x'))).catch(() => {});
      await sync.syncReadWrite(async () => 1);
      // Gives Node time to raise the event before the list is checked.
      await tick();
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when a check fails, so the listener does not stay on for later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
