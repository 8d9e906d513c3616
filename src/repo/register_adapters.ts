// The store's registration of the application's box adapters with the engine, once per process
// before the first box of the user opens. The Instance adapter is not here: the instance repository
// registers it at start-up, before the store.
import { appAdapters } from '../model/app_adapters';
import type { TypeRegistry } from '../tivvet/src/registry/type_registry';
import { Tivvet } from '../tivvet/tivvet';

export { appAdapters } from '../model/app_adapters';

/** Registers every adapter of `appAdapters` in its order; an id registered before fails with the engine's error. */
export function registerAppAdapters(registry: TypeRegistry): void {
  for (const [adapter, type] of appAdapters()) registry.registerAdapter(adapter, { type });
}

let registered = false;

/** The store's registration: once per process, so that a second `init` of the store registers nothing. */
export function registerAdapters(registry: TypeRegistry = Tivvet): void {
  if (registered) return;
  registered = true;
  registerAppAdapters(registry);
}
