/**
 * The file-system port in the browser, on the Origin Private File System. The engine's index lives
 * on the main thread, but sync access handles exist only in workers, so every call is a message to
 * a dedicated worker (opfs.worker.ts) that holds the handles; the worker runs them in order.
 */
import {
  type DirectoryEntry,
  type FileHandle,
  type FileLock,
  type FileSystem,
  FileSystemError,
  normalizePath,
  type OpenedFile,
} from '../file_system';
import type { OpfsOperation, OpfsOperations, OpfsRequest, OpfsResponse } from './opfs_protocol';

export interface WebFileSystemOptions {
  /** The folder inside the origin's private file system that serves as the root; default its top. */
  readonly root?: string;
  /** A worker running opfs.worker.ts; one is started when absent. */
  readonly worker?: Worker;
}

let persistenceAsked = false;

/** Asks once per page that the origin's storage be kept: an offline-first store must not be evicted. */
function askPersistence(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  navigator.storage?.persist?.().catch(() => false);
}

export class WebFileSystem implements FileSystem {
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private nextId = 1;
  private terminated = false;
  /** The root folder inside the private file system. */
  readonly root: string;

  constructor(options: WebFileSystemOptions = {}) {
    askPersistence();
    this.root = normalizePath(options.root ?? '');
    this.worker = options.worker ?? new Worker(new URL('./opfs.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<OpfsResponse>) => this.settle(event.data);
    this.worker.onerror = (event) =>
      this.failAll(new FileSystemError('EIO', '', event.message || 'The file worker failed.'));
    // the first message; every later one queues behind it in the worker
    void this.call('init', this.root).catch(() => {});
  }

  /** Stops the worker; its handles and locks are released with it. */
  terminate(): void {
    this.terminated = true;
    this.worker.terminate();
    this.failAll(new FileSystemError('ECLOSED', '', 'The file system was terminated.'));
  }

  async documentsDirectory(): Promise<string> {
    return '';
  }

  exists(path: string): Promise<boolean> {
    return this.call('exists', path);
  }

  mkdirp(path: string): Promise<void> {
    return this.call('mkdirp', path);
  }

  list(path: string): Promise<DirectoryEntry[]> {
    return this.call('list', path);
  }

  createEmptyFile(path: string): Promise<void> {
    return this.call('createEmptyFile', path);
  }

  readWhole(path: string): Promise<Uint8Array> {
    return this.call('readWhole', path);
  }

  writeWhole(path: string, bytes: Uint8Array): Promise<void> {
    const copy = exactCopy(bytes);
    return this.send('writeWhole', [path, copy], [copy.buffer]);
  }

  appendText(path: string, text: string): Promise<void> {
    return this.call('appendText', path, text);
  }

  length(path: string): Promise<number> {
    return this.call('length', path);
  }

  async openData(path: string): Promise<FileHandle> {
    return new WebHandle(this, normalizePath(path), await this.call('open', path, false));
  }

  async openDataAndRead(path: string): Promise<OpenedFile> {
    const { handle, bytes } = await this.call('openAndRead', path);
    return { file: new WebHandle(this, normalizePath(path), handle), bytes };
  }

  async openTruncate(path: string): Promise<FileHandle> {
    return new WebHandle(this, normalizePath(path), await this.call('open', path, true));
  }

  rename(from: string, to: string): Promise<void> {
    return this.call('rename', from, to);
  }

  copy(from: string, to: string): Promise<void> {
    return this.call('copy', from, to);
  }

  remove(path: string): Promise<void> {
    return this.call('remove', path);
  }

  removeRecursive(path: string): Promise<void> {
    return this.call('removeRecursive', path);
  }

  async lockExclusive(path: string): Promise<FileLock> {
    return new WebLock(this, normalizePath(path), await this.call('lock', path));
  }

  syncDirectory(path: string): Promise<void> {
    return this.call('syncDirectory', path);
  }

  /** Sends one operation to the worker; paths are checked here so that a bad one never leaves the page. */
  call<K extends OpfsOperation>(op: K, ...args: Parameters<OpfsOperations[K]>): Promise<ReturnType<OpfsOperations[K]>> {
    return this.send(op, args, []);
  }

  /** `call`, with buffers that move to the worker instead of being copied. */
  send<K extends OpfsOperation>(
    op: K,
    args: Parameters<OpfsOperations[K]>,
    transfer: Transferable[],
  ): Promise<ReturnType<OpfsOperations[K]>> {
    if (this.terminated) return Promise.reject(new FileSystemError('ECLOSED', '', 'The file system was terminated.'));
    for (const a of args) {
      if (typeof a === 'string' && op !== 'appendText') {
        try {
          normalizePath(a);
        } catch (e) {
          return Promise.reject(e);
        }
      }
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const request: OpfsRequest<K> = { id, op, args };
      this.worker.postMessage(request, transfer);
    });
  }

  private settle(response: OpfsResponse): void {
    const waiter = this.pending.get(response.id);
    if (waiter === undefined) return;
    this.pending.delete(response.id);
    if (response.ok) waiter.resolve(response.value);
    else waiter.reject(new FileSystemError(response.error.code, response.error.path, response.error.message));
  }

  private failAll(error: FileSystemError): void {
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}

/**
 * A copy of exactly the bytes, on a buffer of its own that can be transferred. Posting the view
 * itself would clone its whole underlying buffer, such as a writer's buffer grown by a large batch.
 */
function exactCopy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.slice();
}

class WebHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fs: WebFileSystem,
    readonly path: string,
    private readonly id: number,
  ) {}

  length(): Promise<number> {
    return this.op(() => this.fs.call('handleLength', this.id));
  }

  read(buffer: Uint8Array, position: number): Promise<number> {
    return this.op(async () => {
      const bytes = await this.fs.call('read', this.id, buffer.length, position);
      buffer.set(bytes);
      return bytes.length;
    });
  }

  write(bytes: Uint8Array, position: number): Promise<void> {
    return this.op(() => {
      const copy = exactCopy(bytes);
      return this.fs.send('write', [this.id, copy, position], [copy.buffer]);
    });
  }

  writeAndFlush(bytes: Uint8Array, position: number): Promise<void> {
    return this.op(() => {
      const copy = exactCopy(bytes);
      return this.fs.send('writeAndFlush', [this.id, copy, position], [copy.buffer]);
    });
  }

  truncate(length: number): Promise<void> {
    return this.op(() => this.fs.call('truncate', this.id, length));
  }

  flush(): Promise<void> {
    return this.op(() => this.fs.call('flush', this.id));
  }

  /** A flushed sync access handle is on disk as far as the browser can tell. */
  sync(): Promise<void> {
    return this.flush();
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    return this.fs.call('close', this.id);
  }

  private op<T>(task: () => Promise<T>): Promise<T> {
    if (this.closed)
      return Promise.reject(new FileSystemError('ECLOSED', this.path, `The file is closed: ${this.path}`));
    return task();
  }
}

class WebLock implements FileLock {
  private released = false;

  constructor(
    private readonly fs: WebFileSystem,
    readonly path: string,
    private readonly id: number,
  ) {}

  async release(options?: { deleteFile?: boolean }): Promise<void> {
    if (this.released) return;
    this.released = true;
    await this.fs.call('unlock', this.id, options?.deleteFile ?? false);
  }
}
