/**
 * The Origin Private File System side of the web file system. Sync access handles exist only in a
 * dedicated worker, so this worker holds one per open file and one per lock file (that handle is
 * the exclusive lock: another tab or worker cannot open the file while it is held). Messages are
 * handled one at a time in arrival order, which orders the operations on every file.
 *
 * Writes stay in the handle's memory until `flush`; the main thread flushes after each batch, and
 * closing flushes. `createWritable()` is never used: it copies the whole file on every commit.
 */
import {
  type DirectoryEntry,
  FileSystemError,
  type FileSystemErrorCode,
  isSameOrUnder,
  pathSegments,
} from '../file_system';
import type { OpfsOperations, OpfsRequest, OpfsResponse } from './opfs_protocol';

declare const self: DedicatedWorkerGlobalScope;

interface OpenFile {
  readonly access: FileSystemSyncAccessHandle;
  readonly handles: Set<number>;
}

interface HeldLock {
  readonly path: string;
  readonly access: FileSystemSyncAccessHandle;
}

/** What the lib types leave out. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

let root: FileSystemDirectoryHandle | undefined;
const openFiles = new Map<string, OpenFile>();
/** Handle id to the path it is open on. */
const handles = new Map<number, string>();
const locks = new Map<number, HeldLock>();
const lockedPaths = new Map<string, number>();
let nextId = 1;
/**
 * Folder handles by canonical path: a lookup then costs the browser one call instead of one per
 * folder. Another worker may delete a folder behind a cached handle, so an operation that meets a
 * missing entry after using the cache runs once more on fresh lookups (see `handle`).
 */
const folders = new Map<string, FileSystemDirectoryHandle>();
let usedCachedFolder = false;

const encoder = new TextEncoder();

const operations: {
  [K in keyof OpfsOperations]: (...args: Parameters<OpfsOperations[K]>) => Promise<ReturnType<OpfsOperations[K]>>;
} = {
  async init(rootPath) {
    let dir = await navigator.storage.getDirectory();
    for (const segment of pathSegments(rootPath)) dir = await dir.getDirectoryHandle(segment, { create: true });
    root = dir;
    folders.clear();
  },

  async exists(path) {
    return (await entryKind(path)) !== undefined;
  },

  async mkdirp(path) {
    await directory(pathSegments(path), true, path);
  },

  async list(path) {
    const dir = await directory(pathSegments(path), false, path);
    const entries: DirectoryEntry[] = [];
    for await (const [name, handle] of dir.entries()) entries.push({ name, kind: handle.kind });
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  },

  async createEmptyFile(path) {
    if ((await entryKind(path)) !== undefined) throw new FileSystemError('EEXIST', path);
    await fileHandle(path, true);
  },

  async readWhole(path) {
    const open = openFiles.get(key(path));
    if (open !== undefined) {
      const bytes = new Uint8Array(open.access.getSize());
      open.access.read(bytes, { at: 0 });
      return bytes;
    }
    const file = await (await fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },

  async writeWhole(path, bytes) {
    await withAccess(path, (access) => {
      access.truncate(0);
      writeAll(access, bytes, 0, path);
    });
  },

  async appendText(path, text) {
    await withAccess(path, (access) => writeAll(access, encoder.encode(text), access.getSize(), path));
  },

  async length(path) {
    const open = openFiles.get(key(path));
    if (open !== undefined) return open.access.getSize();
    return (await (await fileHandle(path, false)).getFile()).size;
  },

  async open(path, truncate) {
    return (await openOn(key(path), truncate)).id;
  },

  async openAndRead(path) {
    const { id, access } = await openOn(key(path), false);
    const bytes = new Uint8Array(access.getSize());
    const n = access.read(bytes, { at: 0 });
    return { handle: id, bytes: n === bytes.length ? bytes : bytes.slice(0, n) };
  },

  async read(handle, length, position) {
    const { access } = openHandle(handle);
    const bytes = new Uint8Array(length);
    const n = access.read(bytes, { at: position });
    return n === length ? bytes : bytes.slice(0, n);
  },

  async write(handle, bytes, position) {
    const { access, path } = openHandle(handle);
    writeAll(access, bytes, position, path);
  },

  async writeAndFlush(handle, bytes, position) {
    const { access, path } = openHandle(handle);
    writeAll(access, bytes, position, path);
    access.flush();
  },

  async truncate(handle, length) {
    openHandle(handle).access.truncate(length);
  },

  async handleLength(handle) {
    return openHandle(handle).access.getSize();
  },

  async flush(handle) {
    openHandle(handle).access.flush();
  },

  async close(handle) {
    const path = handles.get(handle);
    if (path === undefined) return;
    handles.delete(handle);
    const open = openFiles.get(path);
    if (open === undefined) return;
    open.handles.delete(handle);
    if (open.handles.size === 0) {
      openFiles.delete(path);
      try {
        open.access.flush();
      } finally {
        open.access.close();
      }
    }
  },

  async rename(from, to) {
    const a = key(from);
    const b = key(to);
    for (const p of [a, b]) if (openFiles.has(p) || lockedPaths.has(p)) throw locked(p);
    const source = (await fileHandle(a, false)) as MovableFileHandle;
    const target = parentAndName(b);
    const dir = await directory(target.parent, false, b);
    if ((await entryKind(b)) === 'directory') throw new FileSystemError('EISDIR', b);
    try {
      await source.move(dir, target.name);
    } catch (e) {
      // some engines refuse to move onto an existing file: delete it and move again. A crash in
      // between leaves only the moved file's old name, which the box's opening restores.
      if ((await entryKind(b)) !== 'file') throw e;
      await dir.removeEntry(target.name);
      await source.move(dir, target.name);
    }
  },

  async copy(from, to) {
    const bytes = await operations.readWhole(from);
    await operations.writeWhole(to, bytes);
  },

  async remove(path) {
    const p = key(path);
    const kind = await entryKind(p);
    if (kind === undefined) throw new FileSystemError('ENOENT', p);
    if (kind === 'directory') throw new FileSystemError('EISDIR', p);
    releaseUnder(p);
    const { parent, name } = parentAndName(p);
    await (await directory(parent, false, p)).removeEntry(name);
  },

  async removeRecursive(path) {
    const p = key(path);
    if (p === '') throw new FileSystemError('EINVALIDPATH', p, 'The root cannot be deleted.');
    if ((await entryKind(p)) === undefined) throw new FileSystemError('ENOENT', p);
    // the private file system refuses to delete a file while a handle holds it
    releaseUnder(p);
    const { parent, name } = parentAndName(p);
    const dir = await directory(parent, false, p);
    for (const folder of [...folders.keys()]) if (isSameOrUnder(folder, p)) folders.delete(folder);
    await dir.removeEntry(name, { recursive: true });
  },

  async lock(path) {
    const p = key(path);
    if (lockedPaths.has(p) || openFiles.has(p)) throw locked(p);
    const access = await createAccess(await fileHandle(p, true), p);
    // a lock file is normally empty; a flush of an unchanged file would still cost the opening time
    if (access.getSize() !== 0) {
      access.truncate(0);
      access.flush();
    }
    const id = nextId++;
    locks.set(id, { path: p, access });
    lockedPaths.set(p, id);
    return id;
  },

  async unlock(lock, deleteFile) {
    const held = locks.get(lock);
    if (held === undefined) return;
    locks.delete(lock);
    lockedPaths.delete(held.path);
    held.access.close();
    if (!deleteFile) return;
    const { parent, name } = parentAndName(held.path);
    try {
      await (await directory(parent, false, held.path)).removeEntry(name);
    } catch (e) {
      // gone already, or another owner took the lock in the meantime: either way it is not ours
      const code = codeOf(e);
      if (code !== 'ENOENT' && code !== 'ELOCKED') throw e;
    }
  },

  async syncDirectory(path) {
    // the private file system has no folder sync; a rename is durable once it has resolved
    await directory(pathSegments(path), false, path, false);
  },
};

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<OpfsRequest>) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};

async function handle(request: OpfsRequest): Promise<void> {
  let response: OpfsResponse;
  const transfer: Transferable[] = [];
  try {
    const run = operations[request.op] as (...args: unknown[]) => Promise<unknown>;
    if (request.op !== 'init' && root === undefined)
      throw new FileSystemError('EIO', '', 'The file system is not ready.');
    usedCachedFolder = false;
    let value: unknown;
    try {
      value = await run(...request.args);
    } catch (e) {
      if (!usedCachedFolder || codeOf(e) !== 'ENOENT') throw e;
      folders.clear();
      value = await run(...request.args);
    }
    if (value instanceof Uint8Array) transfer.push(value.buffer as ArrayBuffer);
    else if (request.op === 'openAndRead') transfer.push((value as { bytes: Uint8Array }).bytes.buffer as ArrayBuffer);
    response = { id: request.id, ok: true, value };
  } catch (e) {
    const path = e instanceof FileSystemError ? e.path : typeof request.args[0] === 'string' ? request.args[0] : '';
    response = {
      id: request.id,
      ok: false,
      error: { code: codeOf(e), path, message: e instanceof Error ? `${e.name}: ${e.message}` : String(e) },
    };
  }
  self.postMessage(response, transfer);
}

/** A new handle id on the file, whose access handle is created when it is not open yet. */
async function openOn(p: string, truncate: boolean): Promise<{ id: number; access: FileSystemSyncAccessHandle }> {
  if (lockedPaths.has(p)) throw locked(p);
  let open = openFiles.get(p);
  if (open === undefined) {
    const access = await createAccess(await fileHandle(p, truncate), p);
    open = { access, handles: new Set() };
    openFiles.set(p, open);
  }
  if (truncate) open.access.truncate(0);
  const id = nextId++;
  open.handles.add(id);
  handles.set(id, p);
  return { id, access: open.access };
}

function key(path: string): string {
  return pathSegments(path).join('/');
}

function parentAndName(path: string): { parent: string[]; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new FileSystemError('EISDIR', path);
  return { parent: segments, name };
}

/** The folder's handle; a creating lookup, or one with `cached` false, asks the browser afresh. */
async function directory(
  segments: string[],
  create: boolean,
  path: string,
  cached = !create,
): Promise<FileSystemDirectoryHandle> {
  const k = segments.join('/');
  const known = cached ? folders.get(k) : undefined;
  if (known !== undefined) {
    usedCachedFolder = true;
    return known;
  }
  let dir = root!;
  for (const segment of segments) {
    try {
      dir = await dir.getDirectoryHandle(segment, { create });
    } catch (e) {
      throw asPortError(e, path, 'ENOTDIR');
    }
  }
  if (segments.length > 0) folders.set(k, dir);
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { parent, name } = parentAndName(path);
  const dir = await directory(parent, false, path);
  try {
    return await dir.getFileHandle(name, { create });
  } catch (e) {
    throw asPortError(e, path, 'EISDIR');
  }
}

async function entryKind(path: string): Promise<'file' | 'directory' | undefined> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) return 'directory';
  for (const cached of [true, false]) {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await directory(segments, false, path, cached);
    } catch {
      return undefined;
    }
    // both asked at once: a missing entry then costs one wait on the browser instead of two
    const [file, folder] = await Promise.allSettled([dir.getFileHandle(name), dir.getDirectoryHandle(name)]);
    if (file.status === 'fulfilled') return 'file';
    if (folder.status === 'fulfilled') return 'directory';
    // a cached folder may have been deleted by another worker: only a fresh lookup tells
    if (!cached || segments.length === 0) return undefined;
  }
  return undefined;
}

async function createAccess(handle: FileSystemFileHandle, path: string): Promise<FileSystemSyncAccessHandle> {
  try {
    return await handle.createSyncAccessHandle();
  } catch (e) {
    throw asPortError(e, path, 'EIO');
  }
}

/** Runs `task` on the file's open handle, or on a handle opened for it alone. */
async function withAccess(path: string, task: (access: FileSystemSyncAccessHandle) => void): Promise<void> {
  const p = key(path);
  if (lockedPaths.has(p)) throw locked(p);
  const open = openFiles.get(p);
  if (open !== undefined) {
    task(open.access);
    open.access.flush();
    return;
  }
  const access = await createAccess(await fileHandle(p, true), p);
  try {
    task(access);
    access.flush();
  } finally {
    access.close();
  }
}

function openHandle(handle: number): { access: FileSystemSyncAccessHandle; path: string } {
  const path = handles.get(handle);
  const open = path === undefined ? undefined : openFiles.get(path);
  if (path === undefined || open === undefined) {
    throw new FileSystemError('ECLOSED', path ?? '', 'The file is closed.');
  }
  return { access: open.access, path };
}

function writeAll(access: FileSystemSyncAccessHandle, bytes: Uint8Array, position: number, path: string): void {
  let done = 0;
  while (done < bytes.length) {
    const n = access.write(bytes.subarray(done), { at: position + done });
    if (n <= 0) throw new FileSystemError('EIO', path, 'The write made no progress.');
    done += n;
  }
}

/** Closes every handle and lock on files at or under `path`; their ids fail with `ECLOSED` from now on. */
function releaseUnder(path: string): void {
  for (const [p, open] of [...openFiles]) {
    if (!isSameOrUnder(p, path)) continue;
    openFiles.delete(p);
    for (const id of open.handles) handles.delete(id);
    try {
      open.access.flush();
    } finally {
      open.access.close();
    }
  }
  for (const [id, held] of [...locks]) {
    if (!isSameOrUnder(held.path, path)) continue;
    locks.delete(id);
    lockedPaths.delete(held.path);
    held.access.close();
  }
}

function locked(path: string): FileSystemError {
  return new FileSystemError('ELOCKED', path, `The file is locked or open elsewhere: ${path}`);
}

function asPortError(e: unknown, path: string, mismatch: FileSystemErrorCode): FileSystemError {
  if (e instanceof FileSystemError) return e;
  const code = codeOf(e);
  return new FileSystemError(code === 'ENOTDIR' ? mismatch : code, path, e instanceof Error ? e.message : String(e));
}

function codeOf(e: unknown): FileSystemErrorCode {
  if (e instanceof FileSystemError) return e.code;
  switch ((e as { name?: string } | null)?.name) {
    case 'NotFoundError':
      return 'ENOENT';
    case 'TypeMismatchError':
      return 'ENOTDIR';
    case 'NoModificationAllowedError':
      return 'ELOCKED';
    case 'InvalidModificationError':
      return 'ENOTEMPTY';
    default:
      return 'EIO';
  }
}
