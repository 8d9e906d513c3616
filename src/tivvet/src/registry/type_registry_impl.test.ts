/*
 * Checks which adapter a registry gives for a stored id and for a value. An application's id is
 * shifted up by 32 when it is registered, an internal one is kept as it is, so the ids expected by
 * the lookups are the stored ones. A lookup by value takes an exact type match wherever it stands
 * in the order, and otherwise the earliest registration that matches. The tests build a new
 * registry for themselves; the last one takes the registry filled with the default adapters.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime, DateTimeWithoutTZ } from '../../../common/date_time';
import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { defaultRegistry } from '../binary/test_support';
import { TivvetError } from '../tivvet_error';
import { TypeAdapter } from './type_adapter';
import { TypeRegistryImpl } from './type_registry_impl';

/**
 * Registration reads only `typeId` from an adapter and these tests compare ids or identity, so
 * reading and writing can stay empty.
 */
class NullAdapter<T> extends TypeAdapter<T> {
  constructor(readonly typeId: number) {
    super();
  }
  read(_reader: BinaryReader): T {
    return undefined as T;
  }
  write(_writer: BinaryWriter, _obj: T): void {}
}

class Base {}
class Derived extends Base {}
class Other {}

describe('registerAdapter', () => {
  // Both ends of the allowed range: 0 + 32 = 32 and 223 + 32 = 255.
  it.each([
    [0, 32],
    [223, 255],
  ])('stores application id %i under %i', (id, stored) => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new NullAdapter(id), { type: Base });
    expect(registry.findAdapterForTypeId(stored)?.typeId).toBe(stored);
  });

  // One past the upper end, one below zero, and a fraction. Unchecked, -1 would land on 31, among
  // the ids that only internal registrations can reach.
  it.each([224, -1, 1.5])('refuses application id %s and stays unchanged', (id) => {
    const registry = new TypeRegistryImpl();
    expect(() => registry.registerAdapter(new NullAdapter(id), { type: Base })).toThrow(
      new TivvetError(`TypeId ${id} not allowed.`),
    );
    // The id is checked before the map is written, so a refused call leaves nothing behind for
    // `Base`.
    expect(registry.findAdapterForValue(new Base())).toBeUndefined();
  });

  it('refuses a second adapter for the same id, whatever the adapter', () => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new NullAdapter(7), { type: Base });
    // The clash is found on the stored id, 7 + 32 = 39, while the message names the 7 that the
    // caller gave.
    expect(() => registry.registerAdapter(new NullAdapter(7), { type: Other })).toThrow(
      new TivvetError('There is already a TypeAdapter for typeId 7.'),
    );
    expect(registry.findAdapterForValue(new Other())).toBeUndefined();
  });

  it('lets an internal registration replace one with the same stored id', () => {
    const registry = new TypeRegistryImpl();
    const second = new NullAdapter(18);
    // An internal registration skips both the shift and the check for duplicates: 18 is stored as
    // 18, and the second call overwrites it.
    registry.registerAdapter(new NullAdapter(18), { type: Base, internal: true });
    registry.registerAdapter(second, { type: Base, internal: true });
    expect(registry.findAdapterForTypeId(18)?.adapter).toBe(second);
  });

  it('prints the warning for a catch-all adapter, which then serves every record', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new NullAdapter(1));
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Registering type adapters for dynamic type is must/));
    expect(log.mock.calls[0]![0]).toContain('registerAdapter<MyType>(MyTypeAdapter())');
    // Without a type the adapter matches values of classes it was never registered for; its id is
    // 1 + 32 = 33.
    expect(registry.findAdapterForValue(new Other())?.typeId).toBe(33);
    log.mockRestore();
  });
});

describe('findAdapterForValue', () => {
  it('prefers an exact type match to an earlier subtype match', () => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new NullAdapter(1), { type: Base });
    registry.registerAdapter(new NullAdapter(2), { type: Derived });
    // The walk meets 33 first and keeps it as a candidate, since a `Derived` is also a `Base`, but
    // goes on and returns 34 at the exact match.
    expect(registry.findAdapterForValue(new Derived())?.typeId).toBe(34);
    expect(registry.findAdapterForValue(new Base())?.typeId).toBe(33);
  });

  it('writes a subtype without an adapter of its own with the earliest matching registration', () => {
    class Leaf extends Derived {}
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new NullAdapter(3), { type: Other });
    registry.registerAdapter(new NullAdapter(4), { type: Derived });
    registry.registerAdapter(new NullAdapter(5), { type: Base });
    // No registration is exact for `Leaf`: 35 does not match, 36 becomes the candidate, and 37
    // matches too late to displace it.
    expect(registry.findAdapterForValue(new Leaf())?.typeId).toBe(36);
  });

  it('answers by the registrations as they are now, after each lookup as before it', () => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new NullAdapter(1), { type: Base });
    // A match by subtype is not remembered by prototype, as a later registration may fit better;
    // the exact match for `Base` on the next line is.
    expect(registry.findAdapterForValue(new Derived())?.typeId).toBe(33);
    expect(registry.findAdapterForValue(new Base())?.typeId).toBe(33);
    registry.registerAdapter(new NullAdapter(2), { type: Derived });
    expect(registry.findAdapterForValue(new Derived())?.typeId).toBe(34);
    // 33 is the stored form of application id 1, and an internal registration is not shifted, so
    // this one takes the place of the first `Base` adapter.
    const replacement = new NullAdapter(33);
    registry.registerAdapter(replacement, { type: Base, internal: true });
    expect(registry.findAdapterForValue(new Base())?.adapter).toBe(replacement);
  });

  it('sends DateTime to 18, DateTimeWithoutTZ to 16 and bigint to 17', () => {
    const registry = defaultRegistry();
    expect(registry.findAdapterForValue(DateTime.nowUtc())?.typeId).toBe(18);
    expect(registry.findAdapterForValue(DateTimeWithoutTZ.fromMillisecondsSinceEpoch(0))?.typeId).toBe(16);
    // A bigint is a primitive, for which no prototype is taken, so its adapter is found by walking
    // the registrations at each lookup.
    expect(registry.findAdapterForValue(5n)?.typeId).toBe(17);
    expect(registry.findAdapterForValue(new Other())).toBeUndefined();
  });
});
