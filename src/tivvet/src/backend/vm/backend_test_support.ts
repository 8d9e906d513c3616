// Helpers of the backend's tests: a minimal key index and shortcuts to open a box's backend.
import type { FileSystem } from '../../../../platform/fs/file_system';
import { BinaryWriterImpl } from '../../binary/binary_writer_impl';
import { Frame } from '../../binary/frame';
import type { FrameSink } from '../../binary/frame_helper';
import { defaultRegistry } from '../../binary/test_support';
import type { TivvetKey } from '../../object/tivvet_object';
import { BackendManager } from './backend_manager';
import type { StorageBackendVm } from './storage_backend_vm';

export const registry = defaultRegistry();

/** The live frames by key, filled as the key index fills itself while loading. */
export class MapKeystore implements FrameSink {
  readonly live = new Map<TivvetKey, Frame>();

  insert(frame: Frame): Frame | undefined {
    const old = this.live.get(frame.key);
    if (frame.deleted) this.live.delete(frame.key);
    else this.live.set(frame.key, frame);
    return old;
  }

  /** Applies written frames as a box would after its write. */
  apply(frames: readonly Frame[]): void {
    for (const f of frames) this.insert(f);
  }

  frames(): Frame[] {
    return [...this.live.values()];
  }

  values(): Record<string, unknown> {
    return Object.fromEntries([...this.live].map(([k, f]) => [String(k), f.value]));
  }
}

export interface OpenedBackend {
  readonly backend: StorageBackendVm;
  readonly keystore: MapKeystore;
}

export async function openBackend(fs: FileSystem, name = 'n', home = 'h'): Promise<OpenedBackend> {
  const backend = await new BackendManager(fs).open(name, home);
  const keystore = new MapKeystore();
  await backend.initialize(registry, keystore, false);
  return { backend, keystore };
}

/** Writes the frames and applies them to the index. */
export async function put(opened: OpenedBackend, frames: Frame[]): Promise<void> {
  await opened.backend.writeFrames(frames);
  opened.keystore.apply(frames);
}

/** What a fresh opening of the box loads, closing it again. */
export async function reload(fs: FileSystem, name = 'n', home = 'h'): Promise<Record<string, unknown>> {
  const opened = await openBackend(fs, name, home);
  await opened.backend.close();
  return opened.keystore.values();
}

export function encode(...frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  for (const frame of frames) writer.writeFrame(frame);
  return writer.toBytes().slice();
}

export { Frame };
