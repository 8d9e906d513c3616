/*
 * Exercises the process-wide engine root, separate engines sharing one file system, and the error
 * type. The first group works on `Tivvet` itself, so its `init` and adapter registration stay in
 * place for the tests after it. The `closeAll` group builds its own `TivvetImpl` instances, whose
 * only link is the `MemoryFileSystem` passed to both.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/fs/memory_file_system';
import { BinaryReaderImpl } from './src/binary/binary_reader_impl';
import { BinaryWriterImpl } from './src/binary/binary_writer_impl';
import { defaultRegistry } from './src/binary/test_support';
import { Pump, PumpAdapter } from './src/box/engine_scenarios';
import { TivvetImpl } from './src/tivvet_impl';
import { Tivvet, TivvetError, TivvetListImpl } from './tivvet';

describe('the engine root', () => {
  it('is one process-wide registry with the built-in adapters', () => {
    // Looked up before this file calls `init`: the built-in adapters must not depend on it.
    expect(Tivvet.findAdapterForTypeId(16)).toBeDefined();
    expect(Tivvet.findAdapterForTypeId(17)).toBeDefined();
    expect(Tivvet.findAdapterForTypeId(18)).toBeDefined();
  });

  it('resolves object lists read without an engine of their own', async () => {
    Tivvet.init('root-home', { fileSystem: new MemoryFileSystem() });
    Tivvet.registerAdapter(new PumpAdapter(), { type: Pump });
    const pumps = await Tivvet.openBox<Pump>('Pumps');
    const pump = new Pump('P', 1);
    await pumps.put(3, pump);
    const writer = new BinaryWriterImpl(Tivvet);
    // The list is written through the root but read with `defaultRegistry()`, so its box can only
    // be found through the fallback that tivvet.ts sets with `setDefaultListEngine`.
    writer.write(TivvetListImpl.own(pumps, [pump]));
    // a reader over a plain registry: the list falls back to the root
    const list = new BinaryReaderImpl(writer.toBytes(), defaultRegistry()).read() as TivvetListImpl<Pump>;
    // `toBe` asks for identity: the list must yield the very object that was put, not an equal
    // copy.
    expect(list.first).toBe(pump);
    await pumps.close();
    expect(() => list.box.get(3)).toThrow('Box has already been closed.');
  });
});

describe('closeAll', () => {
  it('closes every box, an opening one included, after their writes; another engine then reads them', async () => {
    const fileSystem = new MemoryFileSystem();
    const engine = new TivvetImpl();
    engine.init('home', { fileSystem });
    const first = await engine.openBox<string>('First');
    // Not awaited, so the write may still be pending when `closeAll` starts; the later reads prove
    // that it was finished first.
    void first.put('a', 'written before the close');
    const opening = engine.openBox<string>('Second');
    await engine.closeAll();
    expect([engine.isBoxOpen('First'), engine.isBoxOpen('Second')]).toEqual([false, false]);
    // The caller waiting for the open still gets a box instead of a rejection, although `closeAll`
    // has already closed it.
    await expect(opening).resolves.toBeDefined();

    const next = new TivvetImpl();
    next.init('home', { fileSystem });
    expect((await next.openBox<string>('First')).get('a')).toBe('written before the close');
    await next.closeAll();
    // the engine opens boxes again after closing them all
    expect((await engine.openBox<string>('First')).get('a')).toBe('written before the close');
  });
});

describe('TivvetError', () => {
  it('has the text form "TivvetError: " and the message', () => {
    const error = new TivvetError('Box has already been closed.');
    expect(String(error)).toBe('TivvetError: Box has already been closed.');
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('TivvetError');
  });
});
