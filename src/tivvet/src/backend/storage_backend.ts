import type { Frame } from '../binary/frame';
import type { FrameSink } from '../binary/frame_helper';
import type { TypeRegistry } from '../registry/type_registry';

/**
 * A frame as the backend sees it. The backend sets `length` and `offset` of the very objects it is
 * given, so callers must pass the index's own frames, never copies.
 */
export type BackendFrame = Frame;

/** The type registry the backend hands to its reader and writer. */
export type BackendRegistry = TypeRegistry;

/** The key index, as far as the backend fills it while loading. */
export type BackendKeystore = FrameSink;

/**
 * The frames a compaction copies, or a function that yields them when the compaction runs (after
 * every write queued before it). Pass the committed frames: for a key whose write is still pending,
 * the frame that write replaced, which is the one the file holds.
 */
export type CompactionFrames<F extends BackendFrame = BackendFrame> = Iterable<F> | (() => Iterable<F>);

/** The storage of one open box. Every operation is asynchronous; the backend orders them itself. */
export interface StorageBackend<F extends BackendFrame = BackendFrame> {
  /** The data file's path relative to the file system's root. */
  readonly path: string;
  readonly supportsCompaction: boolean;

  /** Locks, loads the file into `keystore` and cuts off a damaged tail. Called once, before any other call. */
  initialize(registry: BackendRegistry, keystore: BackendKeystore, lazy: boolean): Promise<void>;

  /** Reads the value of a written frame back from the file. */
  readValue(frame: F): Promise<unknown>;

  /** Appends the frames as one batch; on success sets each frame's `length` and `offset`. */
  writeFrames(frames: readonly F[]): Promise<void>;

  /**
   * Rewrites the data file with only the given frames, in their file order, and re-offsets them.
   * Resolves to true when done, and to false at once when a compaction is already scheduled. After a
   * failed compaction the backend compacts no more until the box is opened again: later calls reject
   * with that failure, so that no caller takes a compaction for done.
   */
  compact(frames: CompactionFrames<F>): Promise<boolean>;

  /** Empties the data file. */
  clear(): Promise<void>;

  /** Waits for pending operations, closes the files and releases the lock. */
  close(): Promise<void>;

  /** Closes the backend and deletes its data, compaction and lock files. */
  deleteFromDisk(): Promise<void>;

  /** Waits for every operation queued so far and makes their bytes durable. */
  flush(): Promise<void>;
}
