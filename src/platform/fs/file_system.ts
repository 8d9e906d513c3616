/**
 * The file-system port: box files, attachment files and the log file go through it.
 *
 * Paths are "/"-joined and relative to the port's root, which is the app's documents folder.
 * Empty and "." segments are ignored (so "a//b" and "/a/b" name "a/b"); a ".." segment, a "\" or a
 * NUL is refused with `EINVALIDPATH`, so that no path can leave the root.
 *
 * Every call is asynchronous, because the browser's implementation runs in a worker. The
 * implementations serialise the operations on one file (and on a folder and everything under it for
 * the recursive ones) in the order they were issued.
 */

export type FileSystemErrorCode =
  | 'ENOENT' // the file or folder, or a folder above it, does not exist
  | 'EEXIST' // the file to create exists already
  | 'ENOTDIR' // a file stands where a folder is needed
  | 'EISDIR' // a folder stands where a file is needed
  | 'ENOTEMPTY'
  | 'ELOCKED' // another owner holds the exclusive lock, or the file is held open elsewhere
  | 'EINVALIDPATH'
  | 'ECLOSED' // the handle or lock was closed or released
  | 'EIO'; // any other failure of the platform (disk full, quota, I/O)

export class FileSystemError extends Error {
  override name = 'FileSystemError';

  constructor(
    readonly code: FileSystemErrorCode,
    readonly path: string,
    message?: string,
    options?: { cause?: unknown },
  ) {
    super(message ?? `${code}: ${path}`, options);
  }
}

export interface DirectoryEntry {
  readonly name: string;
  readonly kind: 'file' | 'directory';
}

/** An open file, for positioned reads and writes. */
export interface FileHandle {
  readonly path: string;
  length(): Promise<number>;
  /** Reads up to `buffer.length` bytes from `position`; returns the count, less only at the end of the file. */
  read(buffer: Uint8Array, position: number): Promise<number>;
  /** Writes all of `bytes` at `position`, or fails. */
  write(bytes: Uint8Array, position: number): Promise<void>;
  /** `write` followed by `flush`, as one call: a batch costs the browser's worker one message. */
  writeAndFlush(bytes: Uint8Array, position: number): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Hands the written bytes to the platform's storage; the browser keeps them in memory until then. */
  flush(): Promise<void>;
  /** Makes the written bytes durable across a power loss (fsync). */
  sync(): Promise<void>;
  /** Flushes and closes; further calls fail with `ECLOSED`. Closing twice is harmless. */
  close(): Promise<void>;
}

/** A file opened with `openDataAndRead`: its handle, and its bytes when it was opened (as many as its length). */
export interface OpenedFile {
  readonly file: FileHandle;
  readonly bytes: Uint8Array;
}

/** An exclusive lock on a whole file, held until released. */
export interface FileLock {
  readonly path: string;
  /** Releases the lock; with `deleteFile` the lock file is deleted while the lock is still held. */
  release(options?: { deleteFile?: boolean }): Promise<void>;
}

export interface FileSystem {
  /** The app's documents folder: always the root, "". */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and every missing folder above it. */
  mkdirp(path: string): Promise<void>;
  /** Lists the entries directly in the folder, by name. */
  list(path: string): Promise<DirectoryEntry[]>;
  /** Creates an empty file; fails with `EEXIST` when it exists and `ENOENT` when its folder is missing. */
  createEmptyFile(path: string): Promise<void>;
  readWhole(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file with `bytes`. */
  writeWhole(path: string, bytes: Uint8Array): Promise<void>;
  /** Appends UTF-8 text in one write, creating the file when it is absent. */
  appendText(path: string, text: string): Promise<void>;
  /** The file's length in bytes. */
  length(path: string): Promise<number>;
  /** Opens an existing file for reading and writing. */
  openData(path: string): Promise<FileHandle>;
  /** `openData` and a read of the whole file, as one call: a box's opening costs the browser's worker one message. */
  openDataAndRead(path: string): Promise<OpenedFile>;
  /** Opens a file for reading and writing, created when absent and emptied when present. */
  openTruncate(path: string): Promise<FileHandle>;
  /** Renames a file, replacing the target. Neither file may be open. */
  rename(from: string, to: string): Promise<void>;
  /** Copies a file, replacing the target. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file. */
  remove(path: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it. Open handles on files under it are released first. */
  removeRecursive(path: string): Promise<void>;
  /** Creates the file when absent and takes an exclusive lock on it without waiting (`ELOCKED` when held). */
  lockExclusive(path: string): Promise<FileLock>;
  /** Makes a rename or creation inside the folder durable (no-op where the platform has no such call). */
  syncDirectory(path: string): Promise<void>;
}

/** The segments of a port path; throws `EINVALIDPATH` for a path that could leave the root. */
export function pathSegments(path: string): string[] {
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..' || segment.includes('\\') || segment.includes('\0')) {
      throw new FileSystemError('EINVALIDPATH', path, `Invalid path: ${JSON.stringify(path)}`);
    }
    segments.push(segment);
  }
  return segments;
}

/** The canonical form of a port path ("" for the root). */
export function normalizePath(path: string): string {
  return pathSegments(path).join('/');
}

/** Whether canonical path `path` is `folder` or lies under it. */
export function isSameOrUnder(path: string, folder: string): boolean {
  return folder === '' || path === folder || path.startsWith(`${folder}/`);
}

/** `openDataAndRead` for a port where each step is cheap: `openData`, then the handle's length and one read. */
export async function openAndReadThrough(fs: FileSystem, path: string): Promise<OpenedFile> {
  const file = await fs.openData(path);
  try {
    const bytes = new Uint8Array(await file.length());
    const read = await file.read(bytes, 0);
    return { file, bytes: read === bytes.length ? bytes : bytes.slice(0, read) };
  } catch (e) {
    await file.close().catch(() => {});
    throw e;
  }
}
