import type { FileHandle } from '../../../platform/fs/file_system';

/** Collects bytes and writes them to a file from its start in calls of at least the threshold (the last excepted). */
export class BufferedFileWriter {
  static readonly defaultThreshold = 64000;

  private collector: Uint8Array;
  private size = 0;
  private filePosition = 0;

  constructor(
    private readonly file: FileHandle,
    private readonly threshold = BufferedFileWriter.defaultThreshold,
  ) {
    this.collector = new Uint8Array(threshold);
  }

  /** Adds a copy of `bytes`, and writes out when the threshold is reached. */
  async write(bytes: Uint8Array): Promise<void> {
    if (this.add(bytes)) await this.flush();
  }

  /** Adds a copy of `bytes`; true when the threshold is reached and the caller should flush. */
  add(bytes: Uint8Array): boolean {
    if (this.size + bytes.length > this.collector.length) {
      const grown = new Uint8Array(Math.max(this.collector.length * 2, this.size + bytes.length));
      grown.set(this.collector.subarray(0, this.size));
      this.collector = grown;
    }
    this.collector.set(bytes, this.size);
    this.size += bytes.length;
    return this.size >= this.threshold;
  }

  /** Writes out the collected bytes, if any. */
  async flush(): Promise<void> {
    if (this.size === 0) return;
    await this.file.write(this.collector.subarray(0, this.size), this.filePosition);
    this.filePosition += this.size;
    this.size = 0;
  }
}
