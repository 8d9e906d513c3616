/**
 * The box engine's behaviour as one table of scenarios, run over every file-system port: each
 * test file calls `describeEngineScenarios` with a factory of fresh, empty ports.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../common/date_time';
import type { FileSystem } from '../../../platform/fs/file_system';
import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { TivvetListImpl } from '../object/tivvet_list_impl';
import { TivvetObject } from '../object/tivvet_object';
import { TypeAdapter } from '../registry/type_adapter';
import { TivvetError } from '../tivvet_error';
import { TivvetImpl } from '../tivvet_impl';

const HOME = 'home';

/**
 * A sample record. Extending TivvetObject gives it the box and key that storing it sets; checkedAt
 * may be null, so a null field gets written and read too.
 */
export class Pump extends TivvetObject {
  constructor(
    public name: string,
    public pressure: number,
    public checkedAt: DateTime | null = null,
  ) {
    super();
  }
}

/**
 * Frames a pump as a count byte followed by pairs of field number and value. The numbers, not the
 * positions, identify the fields, so read and write must agree on 0 for name, 1 for pressure and 2
 * for checkedAt.
 */
export class PumpAdapter extends TypeAdapter<Pump> {
  /**
   * The file carries this type as 39, not 7, which is the number the missing-adapter scenario
   * expects in its error.
   */
  readonly typeId = 7;
  read(reader: BinaryReader): Pump {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    // Arguments are evaluated from left to right, so the field number is read before its value. A
    // number the constructor call does not ask for is still consumed, which keeps the reader in
    // step.
    for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.read());
    // A record stored without field 2 yields undefined from the map; it becomes null like a stored
    // null.
    return new Pump(fields.get(0) as string, fields.get(1) as number, (fields.get(2) as DateTime | null) ?? null);
  }
  write(writer: BinaryWriter, obj: Pump): void {
    // The count must equal the number of pairs written below; read takes exactly that many.
    writer.writeByte(3);
    writer.writeByte(0);
    writer.write(obj.name, 'string');
    writer.writeByte(1);
    writer.write(obj.pressure, 'float');
    writer.writeByte(2);
    writer.write(obj.checkedAt);
  }
}

/** A fresh engine over `fs`, with the pump adapter, as a new process would have. */
export function engineOn(fs: FileSystem): TivvetImpl {
  const engine = new TivvetImpl();
  engine.init(HOME, { fileSystem: fs });
  // Without the adapter, opening a box that already holds a pump fails, so it is registered before
  // the engine is handed out.
  engine.registerAdapter(new PumpAdapter(), { type: Pump });
  return engine;
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the try, so a promise that unexpectedly succeeds fails the test instead of this error
  // being returned as the expected one.
  throw new Error('expected a failure');
}

/**
 * Registers one suite per port. Every scenario asks makePort for its own port, so given fresh ones
 * no files pass between them, and reopens through engineOn with the same port where only the file
 * should carry state.
 */
export function describeEngineScenarios(portName: string, makePort: () => Promise<FileSystem>): void {
  describe(`box engine on the ${portName} port`, () => {
    it('puts, gets and survives a reopen with every kind of value', async () => {
      const fs = await makePort();
      const engine = engineOn(fs);
      const box = await engine.openBox('values');
      const checkedAt = DateTime.utc(2024, 5, 6, 7, 8, 9, 10);
      const stored: [string | number, unknown][] = [
        [0, 'text'],
        [1, 42],
        [2, 2.5],
        [3, null],
        [4, [1, 'two', null]],
        [5, new Map<unknown, unknown>([[1, 'one']])],
        [6, new Uint8Array([1, 2, 3])],
        ['pump', new Pump('P-101', 4.5, checkedAt)],
        ['big', 123456789012345678901234567890n],
      ];
      for (const [k, v] of stored) await box.put(k, v);
      expect(box.length).toBe(stored.length);
      expect(box.get('pump')).toBe(stored[7]![1]);
      expect(box.get(1)).toBe(42);
      // Key 3 holds null, so containsKey, not the value, tells a stored null from an absent key.
      expect(box.containsKey(3)).toBe(true);
      expect(box.get(99)).toBeUndefined();
      // the stored object itself: a change shows at once but reaches the file only with a put
      (box.get('pump') as Pump).pressure = 9;
      expect((box.get('pump') as Pump).pressure).toBe(9);
      await box.close();

      const again = await engineOn(fs).openBox('values');
      // Integer keys 0 to 6 come first in key order, as in the table. The text keys sort as big,
      // pump, the reverse of the table, so they are checked by name.
      expect(again.values.slice(0, 7)).toEqual(stored.slice(0, 7).map(([, v]) => v));
      const pump = again.get('pump') as Pump;
      expect(pump).toBeInstanceOf(Pump);
      // The pressure is 4.5 again: the 9 was set on the object without another put.
      expect([pump.name, pump.pressure, pump.checkedAt?.toIso8601String()]).toEqual([
        'P-101',
        4.5,
        '2024-05-06T07:08:09.010Z',
      ]);
      expect([pump.box, pump.key]).toEqual([again, 'pump']);
      expect(again.get('big')).toBe(123456789012345678901234567890n);
      await again.close();
    });

    it('names boxes in lower case and shares one opening between concurrent calls', async () => {
      const fs = await makePort();
      const engine = engineOn(fs);
      const [a, b] = await Promise.all([engine.openBox('Jobs'), engine.openBox('jobs')]);
      expect(a).toBe(b);
      expect(a.name).toBe('jobs');
      expect(engine.box('JOBS')).toBe(a);
      expect(engine.isBoxOpen('JoBs')).toBe(true);
      expect(await fs.exists(`${HOME}/jobs.tivvet`)).toBe(true);
      expect(await engine.boxExists('Jobs')).toBe(true);
      expect(await engine.boxExists('other')).toBe(false);
      await a.close();
    });

    it('compares the value type when both the opening and the lookup name one', async () => {
      const engine = engineOn(await makePort());
      const box = await engine.openBox<Pump>('pumps', Pump);
      expect(engine.box('pumps')).toBe(box);
      expect(engine.box('pumps', Pump)).toBe(box);
      expect(() => engine.box('pumps', 'Valve')).toThrow(
        new TivvetError('The box "pumps" is already open and of type Box<Pump>.'),
      );
      await expect(engine.openBox('Pumps', 'Valve')).rejects.toThrow(
        'The box "pumps" is already open and of type Box<Pump>.',
      );
      expect(() => engine.box('absent')).toThrow('Box not found. Did you forget to call Tivvet.openBox()?');
      await box.close();
    });

    it('hands out automatic keys that continue across a reopen', async () => {
      const fs = await makePort();
      const box = await engineOn(fs).openBox('auto');
      expect(await box.add('a')).toBe(0);
      expect(await box.add('b')).toBe(1);
      // An explicit key above the counter moves it. Deleting 41 does not move it back, and its
      // value frame is still in the file, so the reopened box continues at 41 + 1 = 42.
      await box.put(41, 'x');
      await box.delete(41);
      await box.close();
      const again = await engineOn(fs).openBox('auto');
      expect(await again.add('c')).toBe(42);
      expect(again.values).toEqual(['a', 'b', 'c']);
      await again.close();
    });

    it('deletes live keys, writes nothing for absent ones, and survives a reopen', async () => {
      const fs = await makePort();
      const box = await engineOn(fs).openBox('del');
      await box.putAll(
        new Map<string | number, unknown>([
          [1, 'a'],
          [2, 'b'],
          ['c', 'c'],
        ]),
      );
      const path = `${HOME}/del.tivvet`;
      const size = await fs.length(path);
      await box.deleteAll([7, 'nope']);
      expect(await fs.length(path)).toBe(size);
      await box.delete(2);
      await box.deleteAll([1, 'zzz']);
      expect(box.values).toEqual(['c']);
      await box.close();
      expect((await engineOn(fs).openBox('del')).values).toEqual(['c']);
    });

    it('clears the box and its file; the next automatic key is 0', async () => {
      const fs = await makePort();
      const box = await engineOn(fs).openBox('clear');
      for (let i = 0; i < 5; i++) await box.add(i);
      expect(await box.clear()).toBe(5);
      expect(box.isEmpty).toBe(true);
      expect(await fs.length(`${HOME}/clear.tivvet`)).toBe(0);
      expect(await box.add('x')).toBe(0);
      await box.close();
      expect((await engineOn(fs).openBox('clear')).values).toEqual(['x']);
    });

    it('compacts to exactly the live frames, by itself after the 61st dead frame, and keeps the data', async () => {
      const fs = await makePort();
      const box = await engineOn(fs).openBox('compact');
      const path = `${HOME}/compact.tivvet`;
      const live = new Map<number, string>();
      // Padding makes every value four characters, v000 to v099, so all frames have one size and
      // lengths can be compared as frame counts.
      const v = (i: number) => `v${String(i).padStart(3, '0')}`;
      for (let i = 0; i < 100; i++) live.set(i, v(i));
      await box.putAll(live);
      const fullSize = await fs.length(path);
      // 60 dead frames: no compaction yet
      for (let i = 0; i < 60; i++) await box.put(i, v(i));
      // Rewriting 60 entries with frames of the same size gives 160 frames for 100 live ones, 1.6
      // times the full size.
      expect(await fs.length(path)).toBe(fullSize * 1.6);
      // the 61st dead frame triggers it (61 > 60 and 0.61 > 0.15)
      await box.put(60, v(60));
      // The put resolves only after the compaction it caused, so the length can be checked right
      // away.
      expect(await fs.length(path)).toBe(fullSize);

      await box.put(5, 'changed');
      await box.delete(6);
      await box.compact();
      const frameSize = fullSize / 100;
      // One frame is gone for key 6, and key 5 grew from four characters to seven, so 99 frames
      // plus 3 bytes remain.
      expect(await fs.length(path)).toBe(fullSize - frameSize + ('changed'.length - 4));
      await box.close();
      const again = await engineOn(fs).openBox('compact');
      expect(again.length).toBe(99);
      expect(again.get(5)).toBe('changed');
      expect(again.containsKey(6)).toBe(false);
      expect(again.get(99)).toBe('v099');
      await again.close();
    });

    it('after close fails reads at once, writes through their result, and removes the lock file', async () => {
      const fs = await makePort();
      const engine = engineOn(fs);
      const box = await engine.openBox('closing');
      await box.put('k', 'v');
      expect(await fs.exists(`${HOME}/closing.lock`)).toBe(true);
      await box.close();
      expect(box.isOpen).toBe(false);
      expect(engine.isBoxOpen('closing')).toBe(false);
      expect(await fs.exists(`${HOME}/closing.lock`)).toBe(false);
      expect(() => box.get('k')).toThrow(new TivvetError('Box has already been closed.'));
      expect(() => box.length).toThrow('Box has already been closed.');
      // Held apart from the expectation: a throw from the call itself would fail the test here, so
      // the error has to come through the promise.
      const putting = box.put('k', 'w');
      expect(await rejection(putting)).toEqual(new TivvetError('Box has already been closed.'));
      await expect(box.clear()).rejects.toThrow('Box has already been closed.');
      await box.close();
      const reopened = await engine.openBox('closing');
      expect(reopened).not.toBe(box);
      expect(reopened.get('k')).toBe('v');
      await reopened.close();
    });

    it('waits for a pending close before opening the same name again', async () => {
      const fs = await makePort();
      const engine = engineOn(fs);
      const box = await engine.openBox('again');
      // The put is not awaited; close has to let it reach the file, and the opening issued below
      // has to wait for that close.
      void box.put('a', 1);
      const closing = box.close();
      const reopened = await engine.openBox('again');
      await closing;
      expect(reopened.get('a')).toBe(1);
      await reopened.close();
    });

    it('cuts a torn tail off on open and appends from there', async () => {
      const fs = await makePort();
      const box = await engineOn(fs).openBox('torn');
      await box.put(1, 'first');
      await box.put(2, 'second');
      await box.close();
      const path = `${HOME}/torn.tivvet`;
      const whole = await fs.length(path);
      const file = await fs.openData(path);
      // Losing 3 bytes leaves the frame of key 2 incomplete while the frame of key 1 stays whole.
      await file.truncate(whole - 3);
      await file.close();

      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const again = await engineOn(fs).openBox('torn');
      expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
      log.mockRestore();
      expect(again.values).toEqual(['first']);
      const cut = await fs.length(path);
      // More than the 3 bytes is gone: the rest of the broken frame was cut too. Otherwise the
      // third put would land behind bytes that cannot be read as a frame.
      expect(cut).toBeLessThan(whole - 3);
      await again.put(3, 'third');
      await again.close();
      expect((await engineOn(fs).openBox('torn')).values).toEqual(['first', 'third']);
    });

    it('fails to open a box holding a type it has no adapter for, and leaves the file unchanged', async () => {
      const fs = await makePort();
      const box = await engineOn(fs).openBox('typed');
      await box.put('p', new Pump('P', 1));
      await box.close();
      const path = `${HOME}/typed.tivvet`;
      const before = await fs.readWhole(path);
      const bare = new TivvetImpl();
      bare.init(HOME, { fileSystem: fs });
      await expect(bare.openBox('typed')).rejects.toThrow(
        new TivvetError('Cannot read, unknown typeId: 39. Did you forget to register an adapter?'),
      );
      expect(bare.isBoxOpen('typed')).toBe(false);
      // An unknown type is not taken for a torn tail, so nothing is cut and an engine with the
      // adapter can still read it.
      expect(await fs.readWhole(path)).toEqual(before);
      // The lock file may go only after the rejection has been delivered, so its removal is polled
      // for.
      await vi.waitFor(async () => expect(await fs.exists(`${HOME}/typed.lock`)).toBe(false));
      // a new opening starts afresh
      const retry = await engineOn(fs).openBox('typed');
      expect((retry.get('p') as Pump).name).toBe('P');
      await retry.close();
    });

    it('refuses keys the file cannot hold before the index changes', async () => {
      const fs = await makePort();
      const box = await engineOn(fs).openBox('keys');
      const size = await fs.length(`${HOME}/keys.tivvet`);
      await expect(box.put(-1, 'x')).rejects.toThrow(
        new TivvetError('Integer keys must lie between 0 and 4294967295; -1 does not.'),
      );
      // The limit counts bytes, not characters: é takes two in UTF-8, so 128 of them make 256. The
      // entry for key 1 is valid, yet the refused batch leaves it out too.
      await expect(
        box.putAll([
          [1, 'ok'],
          ['é'.repeat(128), 'x'],
        ]),
      ).rejects.toThrow(new TivvetError('Text keys hold at most 255 UTF-8 bytes; this one holds 256.'));
      // 2 ** 32 is 4294967296, one above the highest key; deletions check the range as well.
      await expect(box.delete(2 ** 32)).rejects.toThrow(TivvetError);
      await expect(box.put(true as never, 'x')).rejects.toThrow(TypeError);
      expect(box.length).toBe(0);
      expect(await fs.length(`${HOME}/keys.tivvet`)).toBe(size);
      await box.close();
    });

    it('binds records to one box and key', async () => {
      const engine = engineOn(await makePort());
      const pumps = await engine.openBox<Pump>('pumps');
      const spares = await engine.openBox<Pump>('spares');
      const pump = new Pump('P', 1);
      await pumps.put(1, pump);
      await pumps.put(1, pump);
      expect([pump.box, pump.key]).toEqual([pumps, 1]);
      await expect(spares.put(1, pump)).rejects.toThrow(
        'The same instance of an TivvetObject cannot be stored in two different boxes.',
      );
      await expect(pumps.put(2, pump)).rejects.toThrow(
        'The same instance of an TivvetObject cannot be stored with two different keys ("1" and "2").',
      );
      expect(spares.isEmpty).toBe(true);
      expect(pumps.containsKey(2)).toBe(false);

      const replacement = new Pump('R', 2);
      // Replacing and deleting both release a record; only then can the replacement go to another
      // box.
      await pumps.put(1, replacement);
      expect(pump.box).toBeUndefined();
      await pumps.delete(1);
      expect(replacement.box).toBeUndefined();
      await spares.put(9, replacement);
      expect([replacement.box, replacement.key]).toEqual([spares, 9]);
      await pumps.close();
      await spares.close();
    });

    it('stores an object list as keys and resolves it against the open box', async () => {
      const fs = await makePort();
      const engine = engineOn(fs);
      const pumps = await engine.openBox<Pump>('pumps');
      const lists = await engine.openBox('lists');
      const [a, b, c] = [new Pump('A', 1), new Pump('B', 2), new Pump('C', 3)];
      await pumps.putAll([
        [1, a],
        ['b', b],
        [3, c],
      ]);
      // What gets stored is the keys 3, 1 and 'b' in this order. Deleting 3 afterwards leaves a
      // key without a record, which the reloaded list passes over.
      await lists.put('line', TivvetListImpl.own(pumps, [c, a, b]));
      await pumps.delete(3);
      await pumps.close();
      await lists.close();

      const next = engineOn(fs);
      const readLists = await next.openBox('lists');
      const list = readLists.get('line') as TivvetListImpl<Pump>;
      // The list loads without its pumps; the keys are resolved when it is first used, which needs
      // the box open.
      expect(() => list.length).toThrow(new TivvetError('To use this list, you have to open the box "pumps" first.'));
      const readPumps = await next.openBox<Pump>('pumps');
      expect(list.map((p) => p.name)).toEqual(['A', 'B']);
      expect(list.box).toBe(readPumps);
      await readPumps.delete(1);
      expect(list.map((p) => p.name)).toEqual(['B']);
      // A list can only refer to a record by its key in the box, which one that was never stored
      // does not have.
      expect(() => list.add(new Pump('stray', 0))).toThrow(
        new TivvetError('TivvetObjects needs to be in the box "pumps".'),
      );
      await readLists.close();
      await readPumps.close();
    });
  });
}
