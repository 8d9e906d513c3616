import type { FileSystem } from '../../../platform/fs/file_system';
import { FrameHelper } from '../binary/frame_helper';

/** Reads a box's data file whole and parses it into the key index. */
export class FrameIoHelper extends FrameHelper {
  constructor(private readonly fs: FileSystem) {
    super();
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.fs.readWhole(path);
  }
}
