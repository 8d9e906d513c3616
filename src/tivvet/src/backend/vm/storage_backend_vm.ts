/**
 * The file backend of one open box: its data file, its lock, and the offset where the next batch is
 * appended. Writes append; compaction rewrites the file into n.tivvetc and renames it over the data
 * file; clearing empties the file.
 *
 * Compaction, as a sequence of states:
 *
 *   idle --compact--> scheduled --(queued writes end)--> copying --> renaming --> reopened --> idle
 *                         |                                 |            |
 *                         |                           fails: data file untouched, handle kept
 *                         |                                              |
 *                         |                           fails: handle reopened on the old data file
 *                         +-- a failure on any path leaves `compactionFailure` set: this backend
 *                             compacts no more until the box is opened again, and says so.
 */
import type { FileHandle, FileLock, FileSystem } from '../../../../platform/fs/file_system';
import { BinaryReaderImpl } from '../../binary/binary_reader_impl';
import { BinaryWriterImpl } from '../../binary/binary_writer_impl';
import type { Frame } from '../../binary/frame';
import { FrameHelper, type FrameSink } from '../../binary/frame_helper';
import { BufferedFileReader } from '../../io/buffered_file_reader';
import { BufferedFileWriter } from '../../io/buffered_file_writer';
import { FrameIoHelper } from '../../io/frame_io_helper';
import type { TypeRegistry } from '../../registry/type_registry';
import { TivvetError } from '../../tivvet_error';
import type { CompactionFrames, StorageBackend } from '../storage_backend';
import { ReadWriteSync } from './read_write_sync';

const unexpectedEof = 'Could not compact box: Unexpected EOF.';

export class StorageBackendVm implements StorageBackend<Frame> {
  readonly supportsCompaction = true;

  private readonly sync = new ReadWriteSync();
  private readonly frameHelper: FrameIoHelper;
  /** One handle serves reading and appending (the browser holds one per file anyway); positions live here. */
  private file: FileHandle | undefined;
  /** Length of the valid part of the data file; where the next batch goes. */
  private writeOffset = 0;
  private registry: TypeRegistry | undefined;
  private writer: BinaryWriterImpl | undefined;
  private initialized = false;
  /** The data file's bytes read by `openAndLoad`, until `initialize` parses them. */
  private loaded: Uint8Array | undefined;
  private compactionScheduled = false;
  private compactionFailure: unknown;
  /** Set when a failed append could not be cut off again: the file's tail is unknown, so writes stop. */
  private failure: unknown;
  private closing: Promise<void> | undefined;
  private closed = false;

  constructor(
    private readonly fs: FileSystem,
    /** The data file h/n.tivvet. */
    readonly path: string,
    readonly lockPath: string,
    readonly compactionPath: string,
    /** The lock, when the manager took it before cleaning up; otherwise `initialize` takes it. */
    private lock?: FileLock,
  ) {
    this.frameHelper = new FrameIoHelper(fs);
  }

  /**
   * Opens the data file and reads it whole for `initialize`, in one call (the lock must be held):
   * the write offset becomes its length.
   */
  async openAndLoad(): Promise<void> {
    const { file, bytes } = await this.fs.openDataAndRead(this.path);
    this.writeOffset = bytes.length;
    this.file = file;
    this.loaded = bytes;
  }

  /** Opens the data file; the write offset becomes its length. */
  async open(): Promise<void> {
    const file = await this.fs.openData(this.path);
    try {
      this.writeOffset = await file.length();
    } catch (e) {
      await file.close().catch(() => {});
      throw e;
    }
    this.file = file;
  }

  initialize(registry: TypeRegistry, keystore: FrameSink, _lazy = false): Promise<void> {
    // values are always loaded: reads answer from memory and never touch the file
    if (this.initialized) return Promise.reject(new TivvetError('The backend is initialized already.'));
    this.initialized = true;
    this.registry = registry;
    return this.sync.syncReadWrite(async () => {
      const file = this.openFile();
      this.lock ??= await this.fs.lockExclusive(this.lockPath);
      const loaded = this.loaded;
      this.loaded = undefined;
      const bytes = loaded ?? (await this.frameHelper.readFile(this.path));
      const recoveryOffset = FrameHelper.framesFromBytes(bytes, keystore, registry);
      if (recoveryOffset !== -1) {
        console.log('Recovering corrupted box.');
        await file.truncate(recoveryOffset);
        await file.flush();
        this.writeOffset = recoveryOffset;
      }
    });
  }

  readValue(frame: Frame): Promise<unknown> {
    return this.sync.syncRead(async () => {
      const file = this.openFile();
      const length = frame.length;
      if (frame.offset < 0 || length === undefined) throw new TivvetError('The frame has not been written.');
      const bytes = new Uint8Array(length);
      const read = await file.read(bytes, frame.offset);
      const back = read === length ? new BinaryReaderImpl(bytes, this.requireRegistry()).readFrame(0) : undefined;
      if (back === undefined) throw new TivvetError('Could not read the value: the frame in the file is damaged.');
      return back.value;
    });
  }

  writeFrames(frames: readonly Frame[]): Promise<void> {
    return this.sync.syncWrite(async () => {
      const file = this.writableFile();
      // one writer serves every batch: batches run one at a time, and each is written before the next
      this.writer ??= new BinaryWriterImpl(this.requireRegistry());
      const writer = this.writer;
      try {
        // encoding comes first: a value that cannot be encoded fails the batch before any byte is written
        for (const frame of frames) frame.length = writer.writeFrame(frame);
        try {
          await file.writeAndFlush(writer.toBytes(), this.writeOffset);
        } catch (e) {
          // Whole frames of a failed batch that reached the file would load at the next opening, so
          // the tail is cut off again; if that fails too, no further write may trust the tail.
          try {
            await file.truncate(this.writeOffset);
          } catch (cutFailure) {
            this.failure = cutFailure;
          }
          throw e;
        }
      } finally {
        writer.reset();
      }
      for (const frame of frames) {
        frame.offset = this.writeOffset;
        this.writeOffset += frame.length!;
      }
    });
  }

  compact(frames: CompactionFrames<Frame>): Promise<boolean> {
    if (this.closing !== undefined) return Promise.reject(closedError());
    if (this.compactionFailure !== undefined) return Promise.reject(this.compactionFailure);
    if (this.compactionScheduled) return Promise.resolve(false);
    this.compactionScheduled = true;
    return this.sync.syncReadWrite(async () => {
      try {
        await this.compactNow(frames);
      } catch (e) {
        this.compactionFailure = e;
        throw e;
      }
      this.compactionScheduled = false;
      return true;
    });
  }

  clear(): Promise<void> {
    return this.sync.syncReadWrite(async () => {
      const file = this.openFile();
      await file.truncate(0);
      await file.flush();
      this.writeOffset = 0;
      // an empty file has no unknown tail
      this.failure = undefined;
    });
  }

  close(): Promise<void> {
    this.closing ??= this.sync.syncReadWrite(() => this.closeInternal());
    return this.closing;
  }

  deleteFromDisk(): Promise<void> {
    const closing = this.close();
    return this.sync.syncReadWrite(async () => {
      await closing.catch(() => {});
      for (const p of [this.path, this.compactionPath]) {
        if (await this.fs.exists(p)) await this.fs.remove(p);
      }
    });
  }

  flush(): Promise<void> {
    return this.sync.syncReadWrite(async () => {
      if (this.file !== undefined) await this.file.sync();
    });
  }

  /** The write offset, for tests and diagnostics. */
  get validLength(): number {
    return this.writeOffset;
  }

  private async compactNow(frames: CompactionFrames<Frame>): Promise<void> {
    const file = this.writableFile();
    // the live frames as they are now, after every operation queued before this one has ended
    const live = [...(typeof frames === 'function' ? frames() : frames)].sort((a, b) => a.offset - b.offset);
    const reader = new BufferedFileReader(file);
    const out = await this.fs.openTruncate(this.compactionPath);
    try {
      const writer = new BufferedFileWriter(out);
      // frames that lie one after another are copied as one run
      const runs = liveRuns(live);
      for (let r = 0; r < runs.length; r += 2) {
        const gap = runs[r]! - reader.position;
        // most runs lie in the buffer already: no await for them
        if (gap > 0) {
          if (reader.remainingBytes >= gap) reader.skipBuffered(gap);
          else if (!(await reader.skip(gap))) throw new TivvetError(unexpectedEof);
        }
        let left = runs[r + 1]! - runs[r]!;
        while (left > 0) {
          if (reader.remainingBytes === 0 && (await reader.loadBytes(1)) === 0) throw new TivvetError(unexpectedEof);
          const n = Math.min(left, reader.remainingBytes);
          if (writer.add(reader.takeBuffered(n))) await writer.flush();
          left -= n;
        }
      }
      await writer.flush();
      // on disk before the rename, or a crash right after it could leave a short data file
      await out.sync();
      await out.close();
    } catch (e) {
      await out.close().catch(() => {});
      throw e;
    }

    this.file = undefined;
    try {
      await file.close();
      await this.fs.rename(this.compactionPath, this.path);
    } catch (e) {
      // the old data file is still whole: go on appending to it
      await this.reopen();
      throw e;
    }
    let offset = 0;
    for (const frame of live) {
      if (frame.offset === -1) continue;
      frame.offset = offset;
      offset += frame.length!;
    }
    await this.reopen();
    // makes the rename itself durable
    await this.fs.syncDirectory(parentOf(this.path));
  }

  private async reopen(): Promise<void> {
    try {
      await this.open();
    } catch (e) {
      this.failure = e;
      throw e;
    }
  }

  private async closeInternal(): Promise<void> {
    this.closed = true;
    let failure: unknown;
    const file = this.file;
    this.file = undefined;
    if (file !== undefined) await file.close().catch((e) => (failure ??= e));
    // only a lock this backend took is released and its file deleted: a failed opening must not
    // delete the lock file of the box's current holder
    const lock = this.lock;
    this.lock = undefined;
    if (lock !== undefined) await lock.release({ deleteFile: true }).catch((e) => (failure ??= e));
    if (failure !== undefined) throw failure;
  }

  private openFile(): FileHandle {
    if (this.closed || this.file === undefined) throw closedError();
    return this.file;
  }

  private writableFile(): FileHandle {
    const file = this.openFile();
    if (this.failure !== undefined) {
      throw new TivvetError('The box file could not be repaired after a failed write; open the box again.');
    }
    return file;
  }

  private requireRegistry(): TypeRegistry {
    if (this.registry === undefined) throw new TivvetError('The backend is not initialized.');
    return this.registry;
  }
}

/**
 * The file ranges of the written frames (sorted by offset), as start and end pairs, with adjacent
 * frames joined. Frames that overlap, or one without a length, mean the index does not match the file.
 */
function liveRuns(live: readonly Frame[]): number[] {
  const runs: number[] = [];
  let end = -1;
  for (const frame of live) {
    if (frame.offset === -1) continue;
    const length = frame.length;
    if (length === undefined || frame.offset < end) throw new TivvetError(unexpectedEof);
    if (frame.offset === end) {
      end += length;
      runs[runs.length - 1] = end;
    } else {
      end = frame.offset + length;
      runs.push(frame.offset, end);
    }
  }
  return runs;
}

function closedError(): TivvetError {
  return new TivvetError('Box has already been closed.');
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}
