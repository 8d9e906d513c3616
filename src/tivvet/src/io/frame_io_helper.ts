import type { FileSystem } from '../../../platform/fs/file_system';
import { type FrameSink, FrameHelper } from '../binary/frame_helper';
import type { TypeRegistry } from '../registry/type_registry';

/** Reads a box's data file whole and parses it into the key index. */
export class FrameIoHelper extends FrameHelper {
  constructor(private readonly fs: FileSystem) {
    super();
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.fs.readWhole(path);
  }

  /** What `framesFromBytes` returns for the file's bytes: -1, or the offset of the first unsound frame. */
  async framesFromFile(path: string, keystore: FrameSink, registry: TypeRegistry): Promise<number> {
    return FrameHelper.framesFromBytes(await this.readFile(path), keystore, registry);
  }
}
