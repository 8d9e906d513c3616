// Helpers of the engine's own tests.
import { registerDefaultAdapters } from '../adapters/default_adapters';
import { TypeRegistryImpl } from '../registry/type_registry_impl';

export function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

export function fromHex(text: string): Uint8Array {
  const parts = text.split(/[\s,]+/).filter(Boolean);
  return Uint8Array.from(parts.map((p) => Number.parseInt(p, 16)));
}

/** A registry with the built-in adapters, as the engine root has. */
export function defaultRegistry(): TypeRegistryImpl {
  const registry = new TypeRegistryImpl();
  registerDefaultAdapters(registry);
  return registry;
}
