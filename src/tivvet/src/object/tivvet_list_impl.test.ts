/*
 * Exercises object lists through their stored form, their changes, their refusals, their reading
 * operations and a failed resolution. Each test calls `setup` for itself, so deleting or adding
 * records in one box cannot disturb another test. Lists made with `own` start out resolved, while
 * a list read from bytes or built from keys fetches its records from the box at first use.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { BinaryReaderImpl } from '../binary/binary_reader_impl';
import { BinaryWriterImpl } from '../binary/binary_writer_impl';
import { hex } from '../binary/test_support';
import { engineOn, Pump } from '../box/engine_scenarios';
import { TivvetError } from '../tivvet_error';
import { TivvetListImpl } from './tivvet_list_impl';

async function setup() {
  const engine = engineOn(new MemoryFileSystem());
  const box = await engine.openBox<Pump>('pumps');
  const [a, b, c] = [new Pump('A', 1), new Pump('B', 2), new Pump('C', 3)];
  // Storing comes before any list is made, because a list accepts only records already bound to
  // its box. The mixed keys cover both the integer and the text form.
  await box.putAll([
    [1, a],
    [2, b],
    ['c', c],
  ]);
  return { engine, box, a, b, c };
}

const names = (list: Iterable<Pump>) => [...list].map((p) => p.name);

describe('TivvetListImpl', () => {
  it('is written as count, box name and keys, and read back bound to the engine that read it', async () => {
    const { engine, box, a, c } = await setup();
    const list = TivvetListImpl.own(box, [c, a]);
    const writer = new BinaryWriterImpl(engine);
    writer.write(list);
    // Type 12, a little-endian count of 2, the name's length 5 and its letters, then the keys in
    // list order: text `c` (01, length 01, 63) and integer 1 (00, then four bytes).
    expect(hex(writer.toBytes())).toBe('0c 02 00 00 00 05 70 75 6d 70 73 01 01 63 00 01 00 00 00');
    const read = new BinaryReaderImpl(writer.toBytes(), engine).read() as TivvetListImpl<Pump>;
    expect(read.boxName).toBe('pumps');
    expect(read.box).toBe(box);
    expect(names(read)).toEqual(['C', 'A']);
  });

  it('changes through add, set, addAll and a shorter length, keeping the links counted', async () => {
    const { box, a, b, c } = await setup();
    const list = TivvetListImpl.own(box, [a, a]);
    list.add(b);
    // Linked twice by `own`, `a` drops from a count of 2 to 1 here, so its link to the list
    // survives.
    list.set(0, c);
    expect(names(list)).toEqual(['C', 'A', 'B']);
    // a is still held once: deleting it removes it from the list
    await box.delete(1);
    expect(names(list)).toEqual(['C', 'B']);
    list.addAll([b]);
    // The list is C, B, B at this point; cutting it to one unlinks `b` twice, which takes its
    // count to zero.
    list.length = 1;
    expect(names(list)).toEqual(['C']);
    await box.delete(2);
    expect(names(list)).toEqual(['C']);
    expect(() => {
      list.length = 5;
    }).toThrow(RangeError);
  });

  it('refuses records of another box or of none; addAll keeps those before the failing one linked', async () => {
    const { engine, box, a, b } = await setup();
    const other = await engine.openBox<Pump>('other');
    const stranger = new Pump('S', 0);
    await other.put(1, stranger);
    const list = TivvetListImpl.own(box, [a]);
    const refusal = new TivvetError('TivvetObjects needs to be in the box "pumps".');
    expect(() => list.add(stranger)).toThrow(refusal);
    expect(() => list.add(new Pump('loose', 0))).toThrow(refusal);
    // `b` passes the check, but records are appended only after the whole loop, so the list still
    // shows just A.
    expect(() => list.addAll([b, stranger])).toThrow(refusal);
    expect(names(list)).toEqual(['A']);
  });

  it('answers the reading operations from the resolved records', async () => {
    const { box, a, b, c } = await setup();
    const list = TivvetListImpl.own(box, [a, b, c]);
    expect(list.length).toBe(3);
    expect(list.first).toBe(a);
    expect(list.get(1)).toBe(b);
    expect(list.contains(c)).toBe(true);
    expect(names(list.where((p) => p.pressure > 1))).toEqual(['B', 'C']);
    expect(list.fold(0, (sum, p) => sum + p.pressure)).toBe(6);
    expect(
      list.firstWhere(
        (p) => p.name === 'Z',
        () => c,
      ),
    ).toBe(c);
    expect(names(list.reversed)).toEqual(['C', 'B', 'A']);
    expect(names(list.sublist(1))).toEqual(['B', 'C']);
    expect(list.isNotEmpty).toBe(true);
    expect(() => list.get(3)).toThrow(RangeError);
  });

  it('fails to resolve when a stored record is not bound to a box', async () => {
    const { box } = await setup();
    await box.put('plain', 'not a record' as never);
    // Construction succeeds because nothing is resolved yet; reading `length` fetches the value
    // and throws. A key the box lacks would be skipped instead.
    const list = new TivvetListImpl('pumps', ['plain'], { getBoxWithoutCheckInternal: () => box });
    expect(() => list.length).toThrow(new TivvetError('This object is currently not in a box.'));
  });
});
