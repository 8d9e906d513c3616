// Compaction: the result byte for byte, its order of file operations, and a failure at each step.
import { describe, expect, it } from 'vitest';
import type { FailRule } from '../../../../platform/fs/memory_file_system';
import { MemoryFileSystem } from '../../../../platform/fs/memory_file_system';
import { encode, Frame, type OpenedBackend, openBackend, put, reload } from './backend_test_support';

/** Ten keys, five of them written again and one deleted: 9 live frames, 6 dead ones. */
async function filledBox() {
  const fs = new MemoryFileSystem();
  await fs.mkdirp('h');
  const opened = await openBackend(fs);
  await put(
    opened,
    Array.from({ length: 10 }, (_, i) => new Frame(i, `v${i}`)),
  );
  await put(
    opened,
    Array.from({ length: 5 }, (_, i) => new Frame(i, `w${i}`)),
  );
  await put(opened, [Frame.deleted(9)]);
  const before = fs.peek('h/n.tivvet')!;
  const expected = opened.keystore.values();
  return { fs, opened, before, expected };
}

/**
 * The bytes a compaction should produce: the live frames encoded in file order. Sorting by offset
 * is needed because a Map keeps a key's first position when it is set again. In the filled box the
 * index lists keys 0 to 8, while the file holds 5 to 8 first and then the rewritten 0 to 4.
 */
function liveBytes(opened: OpenedBackend): Uint8Array {
  return encode(...[...opened.keystore.frames()].sort((a, b) => a.offset - b.offset));
}

describe('compaction', () => {
  it('leaves exactly the live frames in their old order, each at its new offset', async () => {
    const { fs, opened, expected } = await filledBox();
    // Computed before the compaction, which changes the offsets that the order is taken from.
    const wanted = liveBytes(opened);
    // Never written, so its offset is still -1. The compaction must skip it rather than fail, and
    // must not give it an offset.
    const pending = new Frame('pending', 1);
    expect(await opened.backend.compact(() => [...opened.keystore.frames(), pending])).toBe(true);
    const after = fs.peek('h/n.tivvet')!;
    expect(after).toEqual(wanted);
    // The index still holds the same frame objects, so this shows that the compaction updated
    // their offsets in place.
    for (const frame of opened.keystore.frames()) {
      expect(after.subarray(frame.offset, frame.offset + frame.length!)).toEqual(encode(frame));
    }
    expect(pending.offset).toBe(-1);
    expect(await fs.exists('h/n.tivvetc')).toBe(false);
    // appends go on after the compacted frames
    const next = new Frame('z', 0);
    await put(opened, [next]);
    // Offsets count from zero, so the first frame appended starts at the length of the compacted
    // file.
    expect(next.offset).toBe(wanted.length);
    await opened.backend.close();
    expect(await reload(fs)).toEqual({ ...expected, z: 0 });
  });

  it('makes the compacted file durable before the rename, and the rename durable after it', async () => {
    const { fs, opened } = await filledBox();
    const from = fs.log.length;
    await opened.backend.compact(() => opened.keystore.frames());
    const steps = fs.log
      .slice(from)
      .filter((l) => ['sync', 'rename', 'syncDirectory'].includes(l.op))
      .map((l) => `${l.op} ${l.path}`);
    // The order protects against a crash: if the rename became durable before the contents, the
    // data file's name could lead to an incomplete file. The rename is logged under its source
    // path.
    expect(steps).toEqual(['sync h/n.tivvetc', 'rename h/n.tivvetc', 'syncDirectory h']);
    await opened.backend.close();
  });

  it('streams the copy in writes of at least 64000 bytes', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdirp('h');
    const opened = await openBackend(fs);
    const big = 'x'.repeat(1000);
    // The second round replaces all 150 keys, so half of the file is dead when the compaction
    // starts.
    for (let round = 0; round < 2; round++) {
      await put(
        opened,
        Array.from({ length: 150 }, (_, i) => new Frame(i, `${round}${big}`)),
      );
    }
    const from = fs.log.length;
    await opened.backend.compact(() => opened.keystore.frames());
    const writes = fs.log.slice(from).filter((l) => l.op === 'write' && l.path === 'h/n.tivvetc');
    const liveLength = opened.keystore.frames().reduce((sum, f) => sum + f.length!, 0);
    expect(writes.length).toBeGreaterThan(1);
    // The live text alone is 150 × 1001 = 150150 characters; divided by 64000 and rounded up, that
    // allows three writes.
    expect(writes.length).toBeLessThanOrEqual(Math.ceil(liveLength / 64000));
    await opened.backend.close();
  });

  it('reads the live frames only after the writes queued before it have ended', async () => {
    const { fs, opened } = await filledBox();
    const pause = fs.pauseAt({ op: 'write', path: 'h/n.tivvet' });
    const frame = new Frame(3, 'late');
    // The index takes the frame over only once the write has resolved, as a box would do.
    const write = opened.backend.writeFrames([frame]).then(() => opened.keystore.apply([frame]));
    // From here the write is known to be under way and held, so the compaction is requested behind
    // an unfinished write.
    await pause.reached;
    const seen: number[] = [];
    const compaction = opened.backend.compact(() => {
      // Records the offset at the moment the frames are asked for: it would still be -1 if the
      // function ran before the write had ended.
      seen.push(frame.offset);
      return opened.keystore.frames();
    });
    // a second request while one is scheduled returns at once
    expect(await opened.backend.compact(() => [])).toBe(false);
    pause.resume();
    await Promise.all([write, compaction]);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeGreaterThan(0);
    await opened.backend.close();
    // Had the frames been collected too early, the compacted file would hold the older value of
    // key 3 and "late" would be lost.
    expect((await reload(fs))[3]).toBe('late');
  });

  // Each row builds a frame whose stated place cannot be right. With a file of n bytes, offset n -
  // 4 and length 20 end 16 bytes past the end; offset + 2 starts inside the frame of the first
  // live key.
  it.each<[string, (fileLength: number, live: Frame[]) => Frame]>([
    ['lies past the end', (n) => new Frame('ghost', 1, { length: 20, offset: n + 10 })],
    ['runs past the end', (n) => new Frame('ghost', 1, { length: 20, offset: n - 4 })],
    ['overlaps another', (_, live) => new Frame('ghost', 1, { length: 20, offset: live[0]!.offset + 2 })],
    ['has no length', () => new Frame('ghost', 1, { offset: 0 })],
  ])('fails with "Could not compact box: Unexpected EOF." when a live frame %s', async (_, ghost) => {
    const { fs, opened, before } = await filledBox();
    const live = opened.keystore.frames();
    await expect(opened.backend.compact(() => [...live, ghost(before.length, live)])).rejects.toThrow(
      'Could not compact box: Unexpected EOF.',
    );
    // The failure must come before the data file is replaced, so its bytes are unchanged.
    expect(fs.peek('h/n.tivvet')).toEqual(before);
    await opened.backend.close();
  });
});

/**
 * Which contents the data file has after the failure: the old ones or the compacted ones.
 */
type Outcome = 'untouched' | 'compacted';

// The rename divides the table: a step failing before it, or the rename itself, leaves the old
// file in place, and a later one leaves the compacted file. The last column tells whether the box
// still accepts writes; it does not when the data file could not be reopened.
describe.each<[string, FailRule, Outcome, boolean]>([
  ['opening the compaction file', { op: 'openTruncate' }, 'untouched', true],
  ['reading the data file', { op: 'read', path: 'h/n.tivvet' }, 'untouched', true],
  ['writing the compaction file', { op: 'write', path: 'h/n.tivvetc' }, 'untouched', true],
  ['writing part of the compaction file', { op: 'write', path: 'h/n.tivvetc', partial: 7 }, 'untouched', true],
  ['syncing the compaction file', { op: 'sync', path: 'h/n.tivvetc' }, 'untouched', true],
  ['closing the compaction file', { op: 'close', path: 'h/n.tivvetc' }, 'untouched', true],
  ['closing the data file', { op: 'close', path: 'h/n.tivvet' }, 'untouched', true],
  ['renaming', { op: 'rename' }, 'untouched', true],
  ['reopening the data file', { op: 'openData', path: 'h/n.tivvet' }, 'compacted', false],
  ['syncing the folder', { op: 'syncDirectory' }, 'compacted', true],
])('a compaction failing at %s', (_, rule, outcome, writable) => {
  it('keeps every value, says it failed, and compacts no more until reopened', async () => {
    const { fs, opened, before, expected } = await filledBox();
    const compacted = liveBytes(opened);
    fs.failAt(rule);
    const failure = opened.backend.compact(() => opened.keystore.frames());
    await expect(failure).rejects.toThrow();
    // Fetches the error object itself, as the later request must reject with this very object and
    // not just with an equal message.
    const error = await failure.catch((e) => e);
    // Removed so that the rule cannot hit the writes, the close and the reopening that follow.
    fs.clearFaults();

    expect(fs.peek('h/n.tivvet')).toEqual(outcome === 'untouched' ? before : compacted);
    // the frames' offsets match the file that is now in place
    const file = fs.peek('h/n.tivvet')!;
    for (const frame of opened.keystore.frames()) {
      expect(file.subarray(frame.offset, frame.offset + frame.length!)).toEqual(encode(frame));
    }
    // no later request reports a compaction that did not happen
    await expect(opened.backend.compact(() => opened.keystore.frames())).rejects.toBe(error);

    const next = new Frame('after', 1);
    if (writable) {
      await put(opened, [next]);
    } else {
      await expect(opened.backend.writeFrames([next])).rejects.toThrow();
    }
    // The close may itself fail after some of these faults; what counts is what the next opening
    // finds.
    await opened.backend.close().catch(() => {});
    fs.simulateCrash();

    expect(await reload(fs)).toEqual(writable ? { ...expected, after: 1 } : expected);
    // A compaction file left by the failure is deleted by the opening inside `reload`, since the
    // data file exists beside it.
    expect(await fs.exists('h/n.tivvetc')).toBe(false);
    // reopened, the box compacts again
    const again = await openBackend(fs);
    expect(await again.backend.compact(() => again.keystore.frames())).toBe(true);
    await again.backend.close();
  });
});
