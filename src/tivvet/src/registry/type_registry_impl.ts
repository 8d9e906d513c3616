import { TivvetError } from '../tivvet_error';
import type { TypeAdapter } from './type_adapter';
import { type RegisterAdapterOptions, ResolvedAdapter, type TypeRegistry } from './type_registry';

export { ResolvedAdapter } from './type_registry';

const CATCH_ALL_WARNING =
  'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Tivvet ' +
  'will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid ' +
  'this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like ' +
  'this: registerAdapter<MyType>(MyTypeAdapter())';

export class TypeRegistryImpl implements TypeRegistry {
  // a Map keeps registration order, which the lookup by value walks
  private readonly typeAdapters = new Map<number, ResolvedAdapter>();
  // Adapters found by an exact match, by the value's prototype: such a match depends on nothing
  // else, and every record of a class is written through this lookup. Emptied by each registration.
  private readonly exactByPrototype = new Map<object, ResolvedAdapter>();

  registerAdapter<T>(adapter: TypeAdapter<T>, options: RegisterAdapterOptions<T> = {}): void {
    const { type, internal = false } = options;
    if (type === undefined) console.log(CATCH_ALL_WARNING);
    let typeId = adapter.typeId;
    if (!internal) {
      if (!Number.isInteger(typeId) || typeId < 0 || typeId > 223) {
        throw new TivvetError(`TypeId ${typeId} not allowed.`);
      }
      if (this.typeAdapters.has(typeId + 32)) {
        throw new TivvetError(`There is already a TypeAdapter for typeId ${typeId}.`);
      }
      typeId += 32;
    }
    // an internal registration with a present id replaces it, keeping its place in the order
    this.exactByPrototype.clear();
    this.typeAdapters.set(typeId, new ResolvedAdapter(adapter as TypeAdapter<unknown>, typeId, type));
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined {
    return this.typeAdapters.get(typeId);
  }

  findAdapterForValue(value: unknown): ResolvedAdapter | undefined {
    const prototype = typeof value === 'object' && value !== null ? Object.getPrototypeOf(value) : null;
    if (prototype !== null) {
      const known = this.exactByPrototype.get(prototype);
      if (known !== undefined) return known;
    }
    let candidate: ResolvedAdapter | undefined;
    for (const resolved of this.typeAdapters.values()) {
      if (resolved.matchesExactly(value)) {
        if (prototype !== null) this.exactByPrototype.set(prototype, resolved);
        return resolved;
      }
      if (candidate === undefined && resolved.matches(value)) candidate = resolved;
    }
    return candidate;
  }
}
