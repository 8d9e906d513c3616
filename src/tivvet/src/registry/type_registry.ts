import type { AdapterType, TypeAdapter } from './type_adapter';

/** One registration: the adapter, its stored type id (the byte before the payload) and the type it serves. */
export class ResolvedAdapter<T = unknown> {
  constructor(
    readonly adapter: TypeAdapter<T>,
    readonly typeId: number,
    /** The type the adapter serves; undefined for the catch-all registration. */
    readonly type: AdapterType<T> | undefined,
  ) {}

  /** Whether the value's run-time type is exactly the registered type. */
  matchesExactly(value: unknown): boolean {
    const type = this.type;
    if (type === 'bigint') return typeof value === 'bigint';
    if (value === null || typeof value !== 'object') return false;
    if (type === undefined) return Object.getPrototypeOf(value) === Object.prototype;
    return Object.getPrototypeOf(value) === type.prototype;
  }

  /** Whether the value is of the registered type or of a subtype. */
  matches(value: unknown): boolean {
    const type = this.type;
    if (type === 'bigint') return typeof value === 'bigint';
    if (type === undefined) return value !== null && value !== undefined;
    return value instanceof type;
  }
}

export interface RegisterAdapterOptions<T> {
  /** The class (or 'bigint') the adapter serves; without it the adapter is the catch-all. */
  type?: AdapterType<T>;
  /** Built-in registration: the id is stored as given and may replace an earlier one. */
  internal?: boolean;
}

/** Maps stored type ids to adapters for reading, and finds the adapter of a value for writing. */
export interface TypeRegistry {
  registerAdapter<T>(adapter: TypeAdapter<T>, options?: RegisterAdapterOptions<T>): void;
  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined;
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined;
}
