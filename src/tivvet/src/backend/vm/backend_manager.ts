/** Chooses the files of a box, repairs what an interrupted compaction left, and opens its backend. */
import { type FileLock, type FileSystem, FileSystemError } from '../../../../platform/fs/file_system';
import { currentFileSystem } from '../../../../platform/fs/file_system_provider';
import { TivvetError } from '../../tivvet_error';
import { StorageBackendVm } from './storage_backend_vm';

export class BackendManager {
  static readonly delimiter = '/';

  constructor(readonly fs: FileSystem) {}

  /** A manager over the process's file system, or the one given. */
  static select(fs: FileSystem = currentFileSystem()): BackendManager {
    return new BackendManager(fs);
  }

  /** The backend of box `name` (lower-cased already) in folder `path`, locked and with its file open. */
  async open(name: string, path: string | null | undefined): Promise<StorageBackendVm> {
    if (path === null || path === undefined) {
      throw new TivvetError('You need to initialize Tivvet or provide a path to store the box.');
    }
    checkBoxName(name);
    const home = trimSlash(path);

    // The lock comes before the clean-up: a second opener must not delete or restore the
    // compaction file of a holder that is compacting right now.
    const files = boxFiles(home, name);
    const lock: FileLock = await this.lockCreatingHome(home, files.lock);
    try {
      const dataPath = await this.cleanUp(files);
      const backend = new StorageBackendVm(this.fs, dataPath, files.lock, files.compaction, lock);
      await backend.openAndLoad();
      return backend;
    } catch (e) {
      await lock.release({ deleteFile: true }).catch(() => {});
      throw e;
    }
  }

  /** The data file to use: a leftover compaction file is deleted beside a data file, or restored without one. */
  async findTivvetFileAndCleanUp(name: string, path: string): Promise<string> {
    checkBoxName(name);
    return this.cleanUp(boxFiles(trimSlash(path), name));
  }

  /** Whether the box's data, compaction or lock file exists. */
  async boxExists(name: string, path: string | null | undefined): Promise<boolean> {
    if (path === null || path === undefined) throw new TypeError('Invalid argument (path): Must not be null');
    checkBoxName(name);
    const files = boxFiles(trimSlash(path), name);
    return (await this.fs.exists(files.data)) || (await this.fs.exists(files.compaction)) || this.fs.exists(files.lock);
  }

  /** The box's lock; its folder is created only when the lock finds it missing. */
  private async lockCreatingHome(home: string, lockPath: string): Promise<FileLock> {
    try {
      return await this.fs.lockExclusive(lockPath);
    } catch (e) {
      if (!(e instanceof FileSystemError && e.code === 'ENOENT')) throw e;
    }
    await this.fs.mkdirp(home);
    return this.fs.lockExclusive(lockPath);
  }

  private async cleanUp(files: BoxFiles): Promise<string> {
    // both are asked at once: the browser's worker answers them back to back
    const [data, compaction] = await Promise.all([this.fs.exists(files.data), this.fs.exists(files.compaction)]);
    if (data) {
      if (compaction) await this.fs.remove(files.compaction);
    } else if (compaction) {
      console.log('Restoring compacted file.');
      await this.fs.rename(files.compaction, files.data);
    } else {
      await this.fs.createEmptyFile(files.data);
    }
    return files.data;
  }
}

interface BoxFiles {
  readonly data: string;
  readonly compaction: string;
  readonly lock: string;
}

function boxFiles(home: string, name: string): BoxFiles {
  const base = `${home}${BackendManager.delimiter}${name}`;
  return { data: `${base}.tivvet`, compaction: `${base}.tivvetc`, lock: `${base}.lock` };
}

function trimSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

/**
 * Box names are joined into file names, and a "/" in them names a subfolder of the home folder.
 * A name that could reach outside that folder, or name a folder oddly, is refused before any file
 * is touched; other characters (a carriage return included) stay allowed.
 */
export function checkBoxName(name: string): void {
  const bad =
    name.startsWith('/') ||
    name.includes('\\') ||
    name.includes('\0') ||
    name.split('/').some((segment) => segment === '' || segment === '.' || segment === '..');
  if (bad) {
    throw new TivvetError(
      `The box name ${JSON.stringify(name)} is not allowed: it must not start with "/" or hold an empty, "." or ".." part, a "\\" or a NUL.`,
    );
  }
}
