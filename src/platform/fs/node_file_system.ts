/** The file-system port on `node:fs`, for unit tests and tools. */
import { randomBytes } from 'node:crypto';
import * as nodeFs from 'node:fs';
import * as fsp from 'node:fs/promises';
import { join } from 'node:path';
import {
  type DirectoryEntry,
  type FileHandle,
  type FileLock,
  type FileSystem,
  FileSystemError,
  type FileSystemErrorCode,
  normalizePath,
  type OpenedFile,
  openAndReadThrough,
  pathSegments,
} from './file_system';
import { PathSerializer } from './path_serializer';

const passedCodes: ReadonlySet<string> = new Set(['ENOENT', 'EEXIST', 'ENOTDIR', 'EISDIR', 'ENOTEMPTY']);

/**
 * Lock files held by this process, by absolute path, with the file's inode (shared by every port of
 * the process). A held lock whose file was deleted or replaced is dead.
 */
const heldLocks = new Map<string, number>();

export class NodeFileSystem implements FileSystem {
  private readonly serializer = new PathSerializer();

  /** `root` is an absolute folder; it must exist. */
  constructor(readonly root: string) {}

  async documentsDirectory(): Promise<string> {
    return '';
  }

  async exists(path: string): Promise<boolean> {
    return this.run('exists', path, async (abs) => {
      try {
        await fsp.stat(abs);
        return true;
      } catch (e) {
        if (isCode(e, 'ENOENT') || isCode(e, 'ENOTDIR')) return false;
        throw e;
      }
    });
  }

  async mkdirp(path: string): Promise<void> {
    return this.run('mkdirp', path, async (abs, p) => {
      try {
        await fsp.mkdir(abs, { recursive: true });
      } catch (e) {
        if (isCode(e, 'EEXIST')) throw new FileSystemError('ENOTDIR', p, 'A file stands in the way', { cause: e });
        throw e;
      }
    });
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    return this.run(
      'list',
      path,
      async (abs) => {
        const entries = await fsp.readdir(abs, { withFileTypes: true });
        return entries
          .map((e): DirectoryEntry => ({ name: e.name, kind: e.isDirectory() ? 'directory' : 'file' }))
          .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      },
      true,
    );
  }

  async createEmptyFile(path: string): Promise<void> {
    return this.run('createEmptyFile', path, async (abs) => {
      const h = await fsp.open(abs, 'wx');
      await h.close();
    });
  }

  async readWhole(path: string): Promise<Uint8Array> {
    return this.run('readWhole', path, async (abs) => {
      const b = await fsp.readFile(abs);
      // a small Buffer may be a view into a shared pool: hand out bytes of its own
      if (b.byteOffset === 0 && b.byteLength === b.buffer.byteLength) return new Uint8Array(b.buffer);
      return new Uint8Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
    });
  }

  async writeWhole(path: string, bytes: Uint8Array): Promise<void> {
    return this.run('writeWhole', path, (abs) => fsp.writeFile(abs, bytes));
  }

  async appendText(path: string, text: string): Promise<void> {
    return this.run('appendText', path, (abs) => fsp.appendFile(abs, text, 'utf8'));
  }

  async length(path: string): Promise<number> {
    return this.run('length', path, async (abs) => {
      const s = await fsp.stat(abs);
      if (s.isDirectory()) throw new FileSystemError('EISDIR', path);
      return s.size;
    });
  }

  async openData(path: string): Promise<FileHandle> {
    // 'r+', not 'a': on Linux a positioned write on an append handle goes to the end anyway
    return this.run('openData', path, async (abs, p) => new NodeHandle(this, p, nodeFs.openSync(abs, 'r+')));
  }

  openDataAndRead(path: string): Promise<OpenedFile> {
    return openAndReadThrough(this, path);
  }

  async openTruncate(path: string): Promise<FileHandle> {
    return this.run('openTruncate', path, async (abs, p) => new NodeHandle(this, p, nodeFs.openSync(abs, 'w+')));
  }

  async rename(from: string, to: string): Promise<void> {
    const a = normalizePath(from);
    const b = normalizePath(to);
    return this.serializer.run([a, b], () => wrap(a, () => fsp.rename(this.abs(a), this.abs(b))));
  }

  async copy(from: string, to: string): Promise<void> {
    const a = normalizePath(from);
    const b = normalizePath(to);
    return this.serializer.run([a, b], () => wrap(a, () => fsp.copyFile(this.abs(a), this.abs(b))));
  }

  async remove(path: string): Promise<void> {
    return this.run('remove', path, async (abs, p) => {
      const s = await fsp.lstat(abs);
      if (s.isDirectory()) throw new FileSystemError('EISDIR', p);
      await fsp.unlink(abs);
    });
  }

  async removeRecursive(path: string): Promise<void> {
    return this.run(
      'removeRecursive',
      path,
      async (abs, p) => {
        if (p === '') throw new FileSystemError('EINVALIDPATH', p, 'The root cannot be deleted.');
        await fsp.lstat(abs);
        await fsp.rm(abs, { recursive: true });
      },
      true,
    );
  }

  /**
   * A lock file holding the owner's process id, with a liveness check (Node has no flock). The file
   * is written beside and hard-linked into place, so it never exists without its id. A file whose
   * owner is dead, or that holds no id (released), is stale and taken over. Two openers that find the
   * same stale file at the same instant can both take it over; that needs a crash first.
   */
  async lockExclusive(path: string): Promise<FileLock> {
    return this.run('lock', path, async (abs, p) => {
      const held = heldLocks.get(abs);
      if (held === -1) throw locked(p);
      if (held !== undefined) {
        const ino = await fsp.stat(abs).then(
          (st) => st.ino,
          () => undefined,
        );
        if (ino === held) throw locked(p);
      }
      heldLocks.set(abs, -1);
      try {
        const temp = `${abs}.${process.pid}.${randomBytes(4).toString('hex')}`;
        await fsp.writeFile(temp, `${process.pid}\n`, { flag: 'wx' });
        try {
          for (let attempt = 0; attempt < 3; attempt++) {
            try {
              await fsp.link(temp, abs);
              const lock = new NodeLock(this, p, abs, (await fsp.stat(abs)).ino);
              heldLocks.set(abs, lock.ino);
              return lock;
            } catch (e) {
              if (!isCode(e, 'EEXIST')) throw e;
            }
            const owner = await readOwner(abs);
            if (owner !== undefined && owner !== process.pid && isAlive(owner)) throw locked(p);
            await fsp.unlink(abs).catch((e) => {
              if (!isCode(e, 'ENOENT')) throw e;
            });
          }
          throw locked(p);
        } finally {
          await fsp.unlink(temp).catch(() => {});
        }
      } catch (e) {
        heldLocks.delete(abs);
        throw e;
      }
    });
  }

  syncDirectory(path: string): Promise<void> {
    return this.run('syncDirectory', path, async (abs) => {
      const h = await fsp.open(abs, 'r');
      try {
        await h.sync();
      } finally {
        await h.close();
      }
    });
  }

  /** Runs a task for one file in that file's turn, with Node's errors turned into port errors. */
  runOn<T>(path: string, task: () => Promise<T>): Promise<T> {
    return this.serializer.run([path], () => wrap(path, task));
  }

  abs(path: string): string {
    return join(this.root, ...pathSegments(path));
  }

  private run<T>(
    _op: string,
    path: string,
    task: (abs: string, path: string) => Promise<T>,
    recursive = false,
  ): Promise<T> {
    let p: string;
    try {
      p = normalizePath(path);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.serializer.run([p], () => wrap(p, () => task(this.abs(p), p)), recursive);
  }
}

/**
 * An open file. Its calls are synchronous inside the port's asynchronous ones: a write to the page
 * cache takes microseconds, far less than a round trip through Node's thread pool, and the port
 * still answers with promises in issue order.
 */
class NodeHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fs: NodeFileSystem,
    readonly path: string,
    private readonly fd: number,
  ) {}

  length(): Promise<number> {
    return this.op(() => nodeFs.fstatSync(this.fd).size);
  }

  read(buffer: Uint8Array, position: number): Promise<number> {
    return this.op(() => {
      let done = 0;
      while (done < buffer.length) {
        const n = nodeFs.readSync(this.fd, buffer, done, buffer.length - done, position + done);
        if (n === 0) break;
        done += n;
      }
      return done;
    });
  }

  write(bytes: Uint8Array, position: number): Promise<void> {
    return this.op(() => {
      let done = 0;
      while (done < bytes.length) done += nodeFs.writeSync(this.fd, bytes, done, bytes.length - done, position + done);
    });
  }

  /** The flush has nothing to add here. */
  writeAndFlush(bytes: Uint8Array, position: number): Promise<void> {
    return this.write(bytes, position);
  }

  truncate(length: number): Promise<void> {
    return this.op(() => nodeFs.ftruncateSync(this.fd, length));
  }

  /** Node's writes reach the kernel at once; only `sync` forces them to the disk. */
  flush(): Promise<void> {
    return this.op(() => {});
  }

  sync(): Promise<void> {
    return this.op(() => nodeFs.fdatasyncSync(this.fd));
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    return this.fs.runOn(this.path, async () => nodeFs.closeSync(this.fd));
  }

  private op<T>(task: () => T): Promise<T> {
    if (this.closed) {
      return Promise.reject(new FileSystemError('ECLOSED', this.path, `The file is closed: ${this.path}`));
    }
    return this.fs.runOn(this.path, async () => task());
  }
}

class NodeLock implements FileLock {
  private released = false;

  constructor(
    private readonly fs: NodeFileSystem,
    readonly path: string,
    private readonly abs: string,
    readonly ino: number,
  ) {}

  release(options?: { deleteFile?: boolean }): Promise<void> {
    return this.fs.runOn(this.path, async () => {
      if (this.released || heldLocks.get(this.abs) !== this.ino) {
        this.released = true;
        return;
      }
      try {
        // deleted, or emptied so that no one takes it for held, while it is still ours
        if (options?.deleteFile)
          await fsp.unlink(this.abs).catch((e) => (isCode(e, 'ENOENT') ? undefined : Promise.reject(e)));
        else await fsp.truncate(this.abs, 0).catch((e) => (isCode(e, 'ENOENT') ? undefined : Promise.reject(e)));
      } finally {
        this.released = true;
        heldLocks.delete(this.abs);
      }
    });
  }
}

async function readOwner(abs: string): Promise<number | undefined> {
  try {
    const text = await fsp.readFile(abs, 'utf8');
    const pid = Number.parseInt(text.trim(), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch (e) {
    if (isCode(e, 'ENOENT')) return undefined;
    throw e;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return isCode(e, 'EPERM');
  }
}

function locked(path: string): FileSystemError {
  return new FileSystemError('ELOCKED', path, `The file is locked by another owner: ${path}`);
}

function isCode(e: unknown, code: string): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === code;
}

async function wrap<T>(path: string, task: () => Promise<T>): Promise<T> {
  try {
    return await task();
  } catch (e) {
    if (e instanceof FileSystemError) throw e;
    const code = (e as { code?: unknown })?.code;
    const mapped: FileSystemErrorCode =
      typeof code === 'string' && passedCodes.has(code) ? (code as FileSystemErrorCode) : 'EIO';
    throw new FileSystemError(mapped, path, e instanceof Error ? e.message : String(e), { cause: e });
  }
}
