/**
 * What the backend needs of a frame. `Frame` of the binary package satisfies it; the backend sets
 * `length` and `offset` of the very objects it is given, so callers must pass the index's own frames.
 */
export interface BackendFrame {
  readonly key: number | string;
  readonly value?: unknown;
  readonly deleted: boolean;
  /** Byte count of the frame in the file; unset until written or read. */
  length?: number;
  /** File position of the frame's first byte; -1 while not written. */
  offset: number;
}

/** The type registry, as far as the backend passes it on to the reader and writer. */
export type BackendRegistry = object;

/** The key index, as far as the backend passes it on to the frame parser. */
export type BackendKeystore = object;

/** The live frames at the moment a compaction copies them, or a function that yields them then. */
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
   * Rewrites the data file with only the given frames and re-offsets them. `frames` is read when the
   * compaction runs (after every write queued before it), so pass a function to get the state of then.
   * Resolves to false, without touching the file, when no compaction ran (one is already scheduled, or
   * an earlier one failed and this backend compacts no more until reopened).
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
