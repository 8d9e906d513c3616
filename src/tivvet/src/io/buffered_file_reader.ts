import type { FileHandle } from '../../../platform/fs/file_system';

/** Reads a file from its start through one reusable buffer (a larger one only for a larger request). */
export class BufferedFileReader {
  static readonly defaultBufferSize = 64000;

  private buffer: Uint8Array;
  /** Valid bytes in the buffer. */
  private bufferLimit = 0;
  /** Read position in the buffer. */
  private offset = 0;
  /** Bytes read from the file so far. */
  private totalReadBytes = 0;

  constructor(
    private readonly file: FileHandle,
    bufferSize = BufferedFileReader.defaultBufferSize,
  ) {
    this.buffer = new Uint8Array(bufferSize);
  }

  get remainingBytes(): number {
    return this.bufferLimit - this.offset;
  }

  /** The file position of the next byte to be taken. */
  get position(): number {
    return this.totalReadBytes - this.remainingBytes;
  }

  /** Makes at least `bytes` available from the buffer position if the file has them; returns the number available. */
  async loadBytes(bytes: number): Promise<number> {
    const remaining = this.remainingBytes;
    if (remaining >= bytes) return remaining;
    if (this.buffer.length < bytes) {
      const larger = new Uint8Array(bytes);
      larger.set(this.buffer.subarray(this.offset, this.bufferLimit));
      this.buffer = larger;
    } else {
      this.buffer.copyWithin(0, this.offset, this.bufferLimit);
    }
    this.offset = 0;
    const read = await this.file.read(this.buffer.subarray(remaining), this.totalReadBytes);
    this.bufferLimit = remaining + read;
    this.totalReadBytes += read;
    return this.bufferLimit;
  }

  /** Skips `bytes` bytes that are in the buffer already (check `remainingBytes` first). */
  skipBuffered(bytes: number): void {
    this.offset += bytes;
  }

  /** The next `bytes` bytes from the buffer (check `remainingBytes` first), as a view valid until the next load. */
  takeBuffered(bytes: number): Uint8Array {
    const view = this.buffer.subarray(this.offset, this.offset + bytes);
    this.offset += bytes;
    return view;
  }

  /** Skips `bytes` bytes; false when the file ends first. */
  async skip(bytes: number): Promise<boolean> {
    while (bytes > this.remainingBytes) {
      bytes -= this.remainingBytes;
      this.offset = this.bufferLimit;
      if ((await this.loadBytes(Math.min(bytes, this.buffer.length))) === 0) return false;
    }
    this.offset += bytes;
    return true;
  }

  /** The next `bytes` bytes, as a view valid until the next call; undefined when the file ends first. */
  async take(bytes: number): Promise<Uint8Array | undefined> {
    if (this.remainingBytes < bytes && (await this.loadBytes(bytes)) < bytes) return undefined;
    const view = this.buffer.subarray(this.offset, this.offset + bytes);
    this.offset += bytes;
    return view;
  }
}
