/*
 * Checks the in-memory key index of a box against the rules that writes, failed writes, clears,
 * compactions and file loading depend on. Most tests drive a `Keystore` directly and play the
 * backend themselves: `beginTransaction` applies a batch at once, then `commitTransaction` or
 * `cancelTransaction` settles the oldest one still queued, so the order of these calls decides
 * which write is meant. Notifications land in an array that the assertions read. The later groups
 * compare a structure with a simpler model: the skip list with a `Map`, and a loaded index with
 * one filled frame by frame.
 */
import { describe, expect, it } from 'vitest';
import { BinaryWriterImpl } from '../binary/binary_writer_impl';
import { Frame } from '../binary/frame';
import { FrameHelper } from '../binary/frame_helper';
import { defaultRegistry } from '../binary/test_support';
import { TivvetObject, type TivvetKey } from '../object/tivvet_object';
import { IndexableSkipList } from '../util/indexable_skip_list';
import { type BoxEvent, ChangeNotifier } from './change_notifier';
import { defaultKeyComparator } from './default_key_comparator';
import { Keystore } from './keystore';

/**
 * The smallest storable record. The name plays no part in the checks, which compare instances by
 * identity and read the `box` and `key` that the keystore binds.
 */
class Rec extends TivvetObject {
  constructor(readonly name: string) {
    super();
  }
}

/**
 * Every call makes a new box object, and bindings compare boxes by identity, so two setups are two
 * different boxes even under the same name. The watcher is attached before the keystore exists, so
 * `events` holds everything announced from the first insertion on.
 */
function setup(name = 'box') {
  const box = { name };
  const notifier = new ChangeNotifier();
  const events: BoxEvent[] = [];
  notifier.watch((e) => events.push(e));
  const keystore = new Keystore(box, notifier);
  return { box, keystore, events };
}

const put = (key: TivvetKey, value: unknown) => new Frame(key, value);
const del = (key: TivvetKey) => Frame.deleted(key);
/**
 * An absent key gives undefined here instead of throwing.
 */
const valueAt = (ks: Keystore, key: TivvetKey) => ks.get(key)?.value;

/** Marks the frames as written, as the backend does on success. */
function written(frames: Frame[], from = 1000): Frame[] {
  for (const f of frames) {
    f.length = 10;
    // `KeyTransaction.isWritten` takes any offset other than -1 on the first frame as proof that
    // the batch reached the file. With the default start, two frames get offsets 1000 and 1010.
    f.offset = from;
    from += 10;
  }
  return frames;
}

describe('key order', () => {
  it('puts integers first in numeric order, then texts by code unit', () => {
    const { keystore } = setup();
    // 10 coming after 2 shows that integers are not compared as text, and "B" (code unit 66)
    // coming before "a" (97) shows that no locale order is used.
    for (const k of [2, 'a', 1, 'B', 10, '']) keystore.insert(put(k, k));
    expect(keystore.frames.map((f) => f.key)).toEqual([1, 2, 10, '', 'B', 'a']);
    expect(keystore.getValues()).toEqual([1, 2, 10, '', 'B', 'a']);
  });

  it('keeps the integer 5 and the text "5" apart', () => {
    const { keystore } = setup();
    keystore.insert(put(5, 'int'));
    keystore.insert(put('5', 'text'));
    expect(keystore.length).toBe(2);
    expect(valueAt(keystore, 5)).toBe('int');
    expect(valueAt(keystore, '5')).toBe('text');
  });
});

describe('insert', () => {
  it('returns the replaced frame and counts it; deleting an absent key changes and announces nothing', () => {
    const { keystore, events } = setup();
    const first = put(1, 'a');
    keystore.insert(first);
    // `toBe` matters: callers get the very frame that was live, which is what a transaction keeps
    // for its undo.
    expect(keystore.insert(put(1, 'b'))).toBe(first);
    expect(keystore.deletedEntries).toBe(1);
    // Nothing was removed, so no frame became dead and watchers have nothing to learn; the two
    // events below come from the two stored values alone.
    expect(keystore.insert(del(9))).toBeUndefined();
    expect(keystore.deletedEntries).toBe(1);
    expect(events.map((e) => [e.key, e.value, e.deleted])).toEqual([
      [1, 'a', false],
      [1, 'b', false],
    ]);
  });

  it('loads two values and a deletion of key 5 as absent with 2 dead frames, silently', () => {
    const { keystore, events } = setup();
    // "y" supersedes "x" (1 dead), then the deletion removes "y" (2 dead). The deletion mark
    // itself is not counted.
    for (const f of [put(5, 'x'), put(5, 'y'), del(5)]) keystore.insert(f, { notify: false });
    expect(keystore.containsKey(5)).toBe(false);
    expect(keystore.deletedEntries).toBe(2);
    expect(events).toEqual([]);
  });

  it('counts automatic keys from the highest integer key ever inserted', () => {
    const { keystore } = setup();
    // The counter starts at -1 and is raised before it is returned, so the first automatic key is
    // 0.
    expect(keystore.autoIncrement()).toBe(0);
    expect(keystore.autoIncrement()).toBe(1);
    keystore.insert(put(41, 'x'), { notify: false });
    // Deleting 41 does not lower the counter, so a key that was once used is not handed out again
    // until `clear` sets it back to -1.
    keystore.insert(del(41), { notify: false });
    expect(keystore.autoIncrement()).toBe(42);
    keystore.clear();
    expect(keystore.autoIncrement()).toBe(0);
  });
});

describe('binding records', () => {
  it('binds on insertion, allows the same key again and refuses a second key', () => {
    const { box, keystore } = setup();
    const r = new Rec('r');
    keystore.insert(put(1, r));
    expect(r.box).toBe(box);
    expect(r.key).toBe(1);
    // A new frame replaces the old one, but both hold the same record. `insert` frees the replaced
    // record only when it differs from the new value; without that test `r` would end up unbound
    // although it is live.
    keystore.insert(put(1, r));
    expect(r.key).toBe(1);
    // Binding is checked before the store is touched, so the refused frame leaves no entry under
    // key 2.
    expect(() => keystore.insert(put(2, r))).toThrow(
      'The same instance of an TivvetObject cannot be stored with two different keys ("1" and "2").',
    );
    expect(keystore.containsKey(2)).toBe(false);
  });

  it('refuses a record of another box and leaves the index unchanged', () => {
    const a = setup('a');
    const b = setup('b');
    const r = new Rec('r');
    a.keystore.insert(put(1, r));
    // The binding check runs before the transaction is made, which is why neither an entry nor a
    // queued write remains.
    expect(() => b.keystore.beginTransaction([put(1, r)])).toThrow(
      'The same instance of an TivvetObject cannot be stored in two different boxes.',
    );
    expect(b.keystore.length).toBe(0);
    expect(b.keystore.pendingTransactions).toBe(0);
  });

  it('unbinds a record when it is replaced by another value, deleted or cleared', () => {
    const { keystore } = setup();
    const [r1, r2, r3] = [new Rec('1'), new Rec('2'), new Rec('3')];
    keystore.insert(put(1, r1));
    // `r2` is bound to key 1 first, then `r1` is freed because its frame was replaced.
    keystore.insert(put(1, r2));
    expect(r1.box).toBeUndefined();
    expect(r2.key).toBe(1);
    keystore.insert(del(1));
    expect(r2.box).toBeUndefined();
    keystore.insert(put(3, r3));
    keystore.clear();
    expect(r3.box).toBeUndefined();
  });

  it('checks a whole batch before applying any of it', () => {
    const other = setup('other');
    const { keystore } = setup();
    const stranger = new Rec('s');
    other.keystore.insert(put(1, stranger));
    keystore.insert(put(9, 'before'));
    const fresh = new Rec('f');
    // The offending record comes last on purpose: the two frames before it are valid and would
    // already have bound `fresh` and overwritten key 9 if the batch were checked while being
    // applied.
    expect(() => keystore.beginTransaction([put(1, fresh), put(9, 'after'), put(2, stranger)])).toThrow(
      'The same instance of an TivvetObject cannot be stored in two different boxes.',
    );
    expect(keystore.frames.map((f) => [f.key, f.value])).toEqual([[9, 'before']]);
    expect(fresh.box).toBeUndefined();
    expect(keystore.pendingTransactions).toBe(0);
  });

  // Each row gives a title, a function that builds the batch from two fresh records, and the text
  // expected in the error, or undefined when the batch must succeed. In the last row `x` is
  // tentatively bound to 5, freed when "v" takes key 5, and may therefore go to 6.
  it.each<[string, (r: Rec, x: Rec) => Frame[], string | undefined]>([
    ['one record under two keys', (r) => [put(1, r), put(2, r)], '("1" and "2")'],
    ['a record moved after its key was given another value', (r, x) => [put(1, x), put(2, r)], undefined],
    ['a record moved after its key was deleted', (r) => [del(1), put(2, r)], undefined],
    ['a record moved while its key still holds it', (r) => [put(3, 'z'), put(2, r)], '("1" and "2")'],
    [
      'a record bound in the batch and then replaced, then stored again',
      (_r, x) => [put(5, x), put(5, 'v'), put(6, x)],
      undefined,
    ],
  ])('judges %s as applying the frames one by one would', (_, batch, error) => {
    const { keystore } = setup();
    const r = new Rec('r');
    const x = new Rec('x');
    // A trial batch tells whether the row itself stores `r` under key 1. If not, `r` is stored
    // there beforehand, so that the row starts from a bound record. The trial's frames are thrown
    // away; the batch is built anew below.
    if (!batch(r, x).some((f) => f.value === r && f.key === 1)) keystore.insert(put(1, r));
    const frames = batch(r, x);
    if (error === undefined) {
      expect(keystore.beginTransaction(frames)).toBe(true);
    } else {
      const before = keystore.frames.map((f) => [f.key, f.value]);
      // `toThrow` with a string matches a part of the message, so the pair of keys is enough. In
      // the row that starts with key 3, the comparison after it also proves that 3 was not stored.
      expect(() => keystore.beginTransaction(frames)).toThrow(error);
      expect(keystore.frames.map((f) => [f.key, f.value])).toEqual(before);
    }
  });
});

describe('transactions', () => {
  it('leaves no transaction for a batch that only deletes absent keys', () => {
    const { keystore } = setup();
    // With no value stored and nothing removed there is nothing to undo, so no transaction is
    // queued and the caller must not settle one for this batch.
    expect(keystore.beginTransaction([del(1), del('x')])).toBe(false);
    expect(keystore.pendingTransactions).toBe(0);
  });

  it('keeps the later value when the earlier of two pending writes fails, and the old one when both fail', () => {
    const { keystore } = setup();
    keystore.insert(put('k', 0), { notify: false });
    keystore.beginTransaction([put('k', 1)]);
    keystore.beginTransaction([put('k', 2)]);
    // The first write had replaced 0 and the second had replaced 1. As the second also touches
    // "k", cancelling the first hands its 0 to the second as the value to restore and leaves the
    // live 2 alone. The next cancel then finds 0, not the failed 1.
    keystore.cancelTransaction();
    expect(valueAt(keystore, 'k')).toBe(2);
    keystore.cancelTransaction();
    expect(valueAt(keystore, 'k')).toBe(0);
  });

  it('restores the old value when the later write fails after the earlier one was committed', () => {
    const { keystore } = setup();
    keystore.insert(put('k', 0), { notify: false });
    keystore.beginTransaction([put('k', 1)]);
    keystore.beginTransaction([put('k', 2)]);
    keystore.commitTransaction();
    // The commit only dropped the oldest transaction. The second still remembers the 1 it
    // replaced, which the file now holds, so the undo goes back to 1 and not to 0.
    keystore.cancelTransaction();
    expect(valueAt(keystore, 'k')).toBe(1);
  });

  it('removes a key that a failed write created when no later write touches it', () => {
    const { keystore, events } = setup();
    keystore.beginTransaction([put('new', 1)]);
    // The write replaced nothing, so there is no frame to restore; undoing means deleting the key
    // and announcing that.
    keystore.cancelTransaction();
    expect(keystore.containsKey('new')).toBe(false);
    expect(events.at(-1)).toMatchObject({ key: 'new', deleted: true });
  });

  it('keeps a created key that a later pending write also wrote, and drops it when that one fails too', () => {
    const { keystore } = setup();
    keystore.beginTransaction([put('new', 1)]);
    keystore.beginTransaction([put('new', 2)]);
    // The second write recorded the first one's frame as replaced, but that frame failed. The undo
    // drops this record from the second transaction, so its own failure removes the key instead of
    // bringing back 1.
    keystore.cancelTransaction();
    expect(valueAt(keystore, 'new')).toBe(2);
    keystore.cancelTransaction();
    expect(keystore.containsKey('new')).toBe(false);
  });

  it('restores a deleted key when its deletion fails', () => {
    const { keystore } = setup();
    keystore.insert(put(3, 'three'), { notify: false });
    // A batch that stores nothing is still queued when it removed a live frame, because that frame
    // is needed for the undo.
    keystore.beginTransaction([del(3)]);
    expect(keystore.containsKey(3)).toBe(false);
    keystore.cancelTransaction();
    expect(valueAt(keystore, 3)).toBe('three');
  });

  it('rebinds the restored record and frees the record of the failed write', () => {
    const { box, keystore } = setup();
    const old = new Rec('old');
    const failed = new Rec('failed');
    keystore.insert(put(1, old), { notify: false });
    keystore.beginTransaction([put(1, failed)]);
    expect(old.box).toBeUndefined();
    // Replacing `old` had unbound it, so the undo must bind it again. `failed` is freed last, once
    // key 1 is seen to hold another value.
    keystore.cancelTransaction();
    expect(valueAt(keystore, 1)).toBe(old);
    expect([old.box, old.key]).toEqual([box, 1]);
    expect(failed.box).toBeUndefined();
  });

  it('does not roll back dead frames or the key counter', () => {
    const { keystore } = setup();
    keystore.insert(put(1, 'a'), { notify: false });
    keystore.beginTransaction([put(1, 'b'), put(7, 'c')]);
    // Overwriting 1 left one dead frame and key 7 raised the counter to 7. Both stay after the
    // undo, hence 1 dead frame and 8 as the next key.
    keystore.cancelTransaction();
    expect(keystore.deletedEntries).toBe(1);
    expect(keystore.autoIncrement()).toBe(8);
  });

  it('ignores the failure of a write that was pending when the index was cleared', () => {
    const { keystore } = setup();
    keystore.insert(put(1, 'a'), { notify: false });
    keystore.beginTransaction([put(1, 'b')]);
    expect(keystore.clear()).toBe(1);
    keystore.beginTransaction([put(2, 'after')]);
    // The voided write is still in the queue, so this call takes that one and changes nothing.
    // Were it removed by `clear`, the failure would hit the later write and delete key 2.
    keystore.cancelTransaction();
    expect(keystore.frames.map((f) => [f.key, f.value])).toEqual([[2, 'after']]);
    expect(keystore.deletedEntries).toBe(0);
  });
});

describe('committedFrames (what a compaction copies)', () => {
  it('is the live frames when no write is pending, the same objects as in the index', () => {
    const { keystore } = setup();
    const frames = written([put(1, 'a'), put(2, 'b')], 0);
    for (const f of frames) keystore.insert(f, { notify: false });
    const copied = keystore.committedFrames();
    expect(copied).toHaveLength(2);
    expect(copied[0]).toBe(frames[0]);
  });

  it('gives the frame a pending write replaced or deleted, not the pending one', () => {
    const { keystore } = setup();
    const [a, b, c] = written([put('a', 0), put('b', 0), put('c', 0)], 0);
    for (const f of [a!, b!, c!]) keystore.insert(f, { notify: false });
    keystore.beginTransaction([put('a', 1), put('new', 1)]);
    keystore.beginTransaction([del('b')]);
    keystore.beginTransaction([put('a', 2)]);
    // No batch has an offset yet, so the oldest pending write of each key decides: "a" gives its
    // first frame, not the pending 1 that the third batch replaced; "new" replaced nothing and
    // gives none; "c" is untouched. Sets are compared because order is not promised.
    expect(new Set(keystore.committedFrames())).toEqual(new Set([a, b, c]));
  });

  it('gives the frame of the newest write that reached the file but is not yet committed', () => {
    const { keystore } = setup();
    const [a, b] = written([put('a', 0), put('b', 0)], 0);
    keystore.insert(a!, { notify: false });
    keystore.insert(b!, { notify: false });
    const a1 = put('a', 1);
    keystore.beginTransaction([a1, del('b')]);
    written([a1, ...[]], 100);
    keystore.beginTransaction([put('a', 2)]);
    // The first batch counts as written through its first frame, so its deletion of "b" counts too
    // and `b` is left out. The later value 2 has no offset and is passed over in favour of `a1`.
    expect(keystore.committedFrames()).toEqual([a1]);
  });
});

describe('IndexableSkipList', () => {
  it('keeps order, replaces, deletes and stays consistent over random operations', () => {
    // A fixed seed makes every run repeat the same operations. The list draws from the same
    // generator, so its internal random choices are repeatable too.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const list = new IndexableSkipList<number, number>(defaultKeyComparator, random);
    const model = new Map<number, number>();
    for (let i = 0; i < 5000; i++) {
      // With 5000 operations on 500 possible keys, most hits fall on keys used before, so
      // replacing and deleting present entries is exercised often.
      const key = Math.floor(random() * 500);
      if (random() < 0.35) {
        // The model is read before it changes, since the list returns the value it removed or
        // replaced, or undefined for an absent key.
        expect(list.delete(key)).toBe(model.get(key));
        model.delete(key);
      } else {
        expect(list.insert(key, i)).toBe(model.get(key));
        model.set(key, i);
      }
      // Full comparisons walk the whole list, so they run only at every 250th step; the return
      // values are checked at each one.
      if (i % 250 === 0) {
        const keys = [...model.keys()].sort((a, b) => a - b);
        expect([...list.keys()]).toEqual(keys);
        expect(list.valuesArray()).toEqual(keys.map((k) => model.get(k)));
        expect(list.length).toBe(model.size);
      }
    }
    // ascending appends after deletions at the end
    for (let k = 1000; k < 1100; k++) list.insert(k, k);
    for (let k = 1099; k > 1050; k--) list.delete(k);
    // The deletions left 1050 as the last key, so these appends must link on behind it. The model
    // is not updated here, so order is checked against a sorted copy of the keys themselves.
    for (let k = 1051; k < 1060; k++) list.insert(k, k);
    const keys = [...list.keys()];
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    expect(keys.at(-1)).toBe(1059);
    list.clear();
    expect(list.length).toBe(0);
    expect([...list.values()]).toEqual([]);
  });
});

describe("an index loaded from a file, beside the session's writes", () => {
  const registry = defaultRegistry();

  /** The keystore of a box opened on a file holding these frames, in this order. */
  function loaded(frames: Frame[]) {
    const opened = setup();
    const writer = new BinaryWriterImpl(registry);
    // Frames go through real bytes, so the index holds parsed frames and not the ones passed in.
    for (const frame of frames) writer.writeFrame(frame);
    expect(FrameHelper.framesFromBytes(writer.toBytes().slice(), opened.keystore, registry)).toBe(-1);
    return opened;
  }
  const entries = (ks: Keystore) => ks.frames.map((f) => [f.key, f.value]);

  it('merges loaded keys and new ones in key order through writes, overwrites and deletions', () => {
    const { keystore, events } = loaded([
      put(5, 'five'),
      put('b', 'bee'),
      put(1, 'one'),
      put(3, 'three'),
      put('a', 'ay'),
    ]);
    expect(entries(keystore)).toEqual([
      [1, 'one'],
      [3, 'three'],
      [5, 'five'],
      ['a', 'ay'],
      ['b', 'bee'],
    ]);
    expect(events).toEqual([]);
    // Overwriting 3 makes one dead frame, and 1000 becomes the highest integer key, from which the
    // automatic key 1001 follows further down.
    keystore.beginTransaction([put(2, 'two'), put('B', 'Bee'), put(3, 'THREE'), put(1000, 'k'), put('ab', 'ab')]);
    keystore.beginTransaction([del(5), del('a'), del(99)]);
    // Key 5 is absent by now, so storing it again replaces nothing and adds no dead frame.
    keystore.beginTransaction([put(5, 'five again')]);
    expect(entries(keystore)).toEqual([
      [1, 'one'],
      [2, 'two'],
      [3, 'THREE'],
      [5, 'five again'],
      [1000, 'k'],
      ['B', 'Bee'],
      ['ab', 'ab'],
      ['b', 'bee'],
    ]);
    expect(keystore.getValues()).toEqual(entries(keystore).map(([, v]) => v));
    expect([keystore.length, keystore.containsKey('a'), keystore.containsKey(3), keystore.get('a')]).toEqual([
      8,
      false,
      true,
      undefined,
    ]);
    // the overwrite of 3 and the deletions of 5 and "a"
    expect(keystore.deletedEntries).toBe(3);
    expect(keystore.autoIncrement()).toBe(1001);
    expect(keystore.clear()).toBe(8);
    expect([keystore.length, keystore.frames, keystore.autoIncrement()]).toEqual([0, [], 0]);
  });

  // The first row is a file already in key order without repeats; each other row breaks that
  // pattern in one way, so a shortcut for ordered files must not give a different result for the
  // rest.
  it.each<[string, Frame[]]>([
    ['each key once, in key order', [put(1, 'a'), put(2, 'b'), put('a', 'c'), put('b', 'd')]],
    ['a key written twice in a row', [put(1, 'a'), put(1, 'b'), put(2, 'c')]],
    ['a deletion after its key', [put(1, 'a'), put(2, 'b'), del(2), put(3, 'c')]],
    ['a deletion of an absent key', [del(1), put(2, 'b')]],
    ['a text key before an integer key', [put('a', 'a'), put(1, 'b')]],
    ['texts out of code-unit order', [put('b', 'a'), put('B', 'b'), put('a', 'c')]],
    ['integers in falling order, the highest above 2^31', [put(2 ** 32 - 1, 'a'), put(2 ** 31, 'b'), put(0, 'c')]],
  ])('loads a file with %s as inserting its frames one by one does', (_, file) => {
    const { keystore } = loaded(file);
    const reference = setup().keystore;
    // Plain insertion serves as the definition of the right result, including dead frames and the
    // key counter.
    for (const f of file) reference.insert(f, { notify: false });
    expect(entries(keystore)).toEqual(entries(reference));
    expect([keystore.length, keystore.deletedEntries]).toEqual([reference.length, reference.deletedEntries]);
    expect(keystore.autoIncrement()).toBe(reference.autoIncrement());
  });

  it('gives the loaded frame back, the same object, when the write that replaced it fails', () => {
    const { keystore } = loaded([put(1, 'one'), put(2, 'two')]);
    const first = keystore.get(1);
    const second = keystore.get(2);
    keystore.beginTransaction([put(1, 'uno'), del(2), put(3, 'tres')]);
    // Identity is checked below because a compaction takes over the index's own frame objects: an
    // equal copy in the index would not be enough.
    keystore.cancelTransaction();
    expect(keystore.get(1)).toBe(first);
    expect(keystore.get(2)).toBe(second);
    expect(entries(keystore)).toEqual([
      [1, 'one'],
      [2, 'two'],
    ]);
  });

  it('loads any file as inserting its frames one by one does, and keeps agreeing over later writes', () => {
    let seed = 11;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const texts = ['', 'a', 'B', 'aa', 'ä', 'a\u0000', '5', 'Z', '🙂', 'zz'];
    // About 60% of keys are integers. The index runs from 0 to 7 over four entries, so half the
    // draws miss and fall through to 0 to 199. `??` keeps a drawn 0, which `||` would discard.
    const key = (): TivvetKey =>
      random() < 0.6
        ? ([0, 1, 2 ** 31, 2 ** 32 - 1][Math.floor(random() * 8)] ?? Math.floor(random() * 200))
        : texts[Math.floor(random() * texts.length)]!;
    const frame = (i: number) => (random() < 0.25 ? del(key()) : put(key(), `v${i}`));
    const compare = (ks: Keystore, reference: Keystore) => {
      expect(entries(ks)).toEqual(entries(reference));
      expect([ks.length, ks.deletedEntries]).toEqual([reference.length, reference.deletedEntries]);
      // Single lookups are probed besides the listing, with keys that may be absent. Values are
      // compared, not frames, because each side has its own frame objects.
      for (const k of [...texts, 0, 1, 7, 2 ** 31]) expect(ks.get(k)?.value).toBe(reference.get(k)?.value);
    };
    for (let round = 0; round < 30; round++) {
      // The length runs from 0 to 119, so empty files can occur as well.
      let file = Array.from({ length: Math.floor(random() * 120) }, (_, i) => frame(i));
      // every third file as a fresh box writes it: each key once, in key order
      if (round % 3 === 0) {
        const keys = [...new Set(file.map((f) => f.key))].sort(defaultKeyComparator);
        file = keys.map((k, i) => put(k, `v${i}`));
      }
      const { keystore } = loaded(file);
      const reference = setup().keystore;
      for (const f of file) reference.insert(f, { notify: false });
      compare(keystore, reference);
      for (let batch = 0; batch < 5; batch++) {
        // Numbering from 1000 keeps these values distinct from those of the file, so a stale
        // loaded value cannot pass for a new one.
        const writes = Array.from({ length: 1 + Math.floor(random() * 20) }, (_, i) => frame(1000 + i));
        keystore.beginTransaction(writes);
        // The reference gets frames of its own, so the two indexes share no frame that one of them
        // could change. The batches are left pending on both sides.
        reference.beginTransaction(writes.map((f) => (f.deleted ? del(f.key) : put(f.key, f.value))));
        compare(keystore, reference);
      }
      // Asking for an automatic key advances the counter, so this is compared once, after the last
      // batch of the round.
      expect(keystore.autoIncrement()).toBe(reference.autoIncrement());
    }
  });
});
