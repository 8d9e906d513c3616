import type { TypeRegistry } from '../registry/type_registry';
import { BinaryReaderImpl } from './binary_reader_impl';
import type { Frame } from './frame';
import { LoadedFrames } from './loaded_frames';

/** Where parsed frames go: the key index. */
export interface FrameSink {
  insert(frame: Frame, options?: { notify?: boolean }): unknown;
  /** Told of each loaded value at its first use (the key index binds a record to its box then). */
  decoded?(frame: Frame, value: unknown): void;
  /** Takes the frames of a whole image at once, in file order, as inserting them one by one would. */
  load?(frames: LoadedFrames): void;
}

const LOADING = { notify: false } as const;

export class FrameHelper {
  /**
   * Parses a whole file image into `keystore`, without change notification. Returns -1 when every
   * byte belonged to a sound frame, else the offset of the first frame that is not sound. Every value
   * is checked now and decoded at its first use, from `bytes`, which must not change afterwards.
   */
  static framesFromBytes(bytes: Uint8Array, keystore: FrameSink, registry: TypeRegistry): number {
    const reader = new BinaryReaderImpl(bytes, registry);
    if (keystore.decoded !== undefined) reader.decodeObserver = (frame, value) => keystore.decoded!(frame, value);
    if (keystore.load !== undefined) {
      const frames = new LoadedFrames(reader);
      let unsound = -1;
      while (reader.availableBytes !== 0) {
        const offset = reader.usedBytes;
        if (!reader.readFrameInto(offset, frames)) {
          unsound = offset;
          break;
        }
      }
      keystore.load(frames);
      return unsound;
    }
    while (reader.availableBytes !== 0) {
      const offset = reader.usedBytes;
      const frame = reader.readFrame(offset);
      if (frame === undefined) return offset;
      keystore.insert(frame, LOADING);
    }
    return -1;
  }
}
