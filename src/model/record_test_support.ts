// Helpers of the record tests: a registry with the given adapters and one-value encode and decode.
import { registerDefaultAdapters } from '../tivvet/src/adapters/default_adapters';
import { BinaryReaderImpl } from '../tivvet/src/binary/binary_reader_impl';
import { BinaryWriterImpl } from '../tivvet/src/binary/binary_writer_impl';
import type { AdapterType, TypeAdapter } from '../tivvet/src/registry/type_adapter';
import { TypeRegistryImpl } from '../tivvet/src/registry/type_registry_impl';
import { appAdapters } from './app_adapters';
import { Instance } from './instance_model';
import { InstanceAdapter } from './instance_model.g';

export function registryWith(...entries: Array<readonly [TypeAdapter<any>, AdapterType<any>]>): TypeRegistryImpl {
  const registry = new TypeRegistryImpl();
  registerDefaultAdapters(registry);
  for (const [adapter, type] of entries) registry.registerAdapter(adapter, { type });
  return registry;
}

/** Every application adapter in the store's registration order, and the instance adapter after them. */
export const appRegistry: TypeRegistryImpl = registryWith(...appAdapters(), [new InstanceAdapter(), Instance]);

/** The value encoding of one value (its type byte and payload). */
export function encode(registry: TypeRegistryImpl, value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return writer.toBytes().slice();
}

/** One value read back from its value encoding. */
export function decode(registry: TypeRegistryImpl, bytes: Uint8Array): unknown {
  return new BinaryReaderImpl(bytes, registry).read();
}

export function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

export function fromHex(text: string): Uint8Array {
  return Uint8Array.from(
    text
      .split(/[\s,]+/)
      .filter(Boolean)
      .map((p) => Number.parseInt(p, 16)),
  );
}

/** Hex of a text as a type-4 value: type byte, 32-bit byte count, UTF-8. */
export function textHex(text: string): string {
  const bytes = new TextEncoder().encode(text);
  const n = bytes.length;
  return hex(Uint8Array.from([4, n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24, ...bytes]));
}

/** Hex of an integer as a type-1 value (float64, little-endian). */
export function intHex(value: number): string {
  const bytes = new Uint8Array(9);
  bytes[0] = 1;
  new DataView(bytes.buffer).setFloat64(1, value, true);
  return hex(bytes);
}
