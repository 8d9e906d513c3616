/**
 * The file-system port in memory, for tests: every operation is logged, and rules can make the n-th
 * matching operation fail, write only part of its bytes and then fail, or pause until resumed.
 * Handles behave like POSIX ones: they follow a file through a rename and keep a deleted file alive.
 */
import {
  type DirectoryEntry,
  type FileHandle,
  type FileLock,
  type FileSystem,
  FileSystemError,
  normalizePath,
  type OpenedFile,
  pathSegments,
} from './file_system';
import { PathSerializer } from './path_serializer';

/**
 * These names are what the log records and what rules match on. A handle's length query is
 * `handleLength`, so a rule can tell it from the path-based `length`; `writeAndFlush` has no name
 * because it shows up as a `write` and then a `flush`.
 */
export type FsOperation =
  | 'exists'
  | 'mkdirp'
  | 'list'
  | 'createEmptyFile'
  | 'readWhole'
  | 'writeWhole'
  | 'appendText'
  | 'length'
  | 'openData'
  | 'openDataAndRead'
  | 'openTruncate'
  | 'rename'
  | 'copy'
  | 'remove'
  | 'removeRecursive'
  | 'lock'
  | 'unlock'
  | 'syncDirectory'
  // handle operations
  | 'read'
  | 'write'
  | 'truncate'
  | 'handleLength'
  | 'flush'
  | 'sync'
  | 'close';

/**
 * An entry is added before the rules run, so failed and paused operations are logged too. `rename`
 * and `copy` record their source path only.
 */
export interface LoggedOperation {
  readonly op: FsOperation;
  readonly path: string;
}

/**
 * Both `op` and `path` must fit for an operation to count as a match.
 */
export interface FaultMatch {
  readonly op: FsOperation | readonly FsOperation[];
  /** Exact canonical path, a pattern, or a test; any path when absent. */
  readonly path?: string | RegExp | ((path: string) => boolean);
  /** The first matching operation counted from when the rule was added is 1; default 1. */
  readonly nth?: number;
}

/**
 * With `nth: 2` and `times: 2`, matches 2 and 3 fail, while 1 and 4 go through.
 */
export interface FailRule extends FaultMatch {
  readonly error?: Error;
  /** For `write`: the number of leading bytes that reach the file before the failure. */
  readonly partial?: number;
  /** How many matching operations from the n-th on fail; default 1. */
  readonly times?: number;
}

export interface PauseHandle {
  /** Resolves when the operation has reached the pause (it holds its file's turn meanwhile). */
  readonly reached: Promise<void>;
  /**
   * May be called before the operation arrives, which then passes without waiting.
   */
  resume(): void;
}

/**
 * The object's identity is the file: handles and locks refer to the node, so they are unaffected
 * when its directory entry moves or goes away.
 */
interface FileNode {
  kind: 'file';
  /**
   * Capacity, often longer than the file; bytes from `size` on are leftovers and must not reach a
   * reader.
   */
  data: Uint8Array;
  size: number;
}

interface DirNode {
  kind: 'directory';
  children: Map<string, Node>;
}

type Node = FileNode | DirNode;

interface Rule {
  match: FaultMatch;
  /**
   * Matches counted so far; no longer advanced once `remaining` is 0.
   */
  seen: number;
  remaining: number;
  /**
   * Returning undefined lets the operation go on to the next rule; returning a fault ends it.
   */
  apply: (op: FsOperation, path: string) => Promise<{ partial?: number; error: Error } | undefined>;
}

export class MemoryFileSystem implements FileSystem {
  private readonly root: DirNode = { kind: 'directory', children: new Map() };
  private readonly serializer = new PathSerializer();
  /**
   * Keyed by node, not path: a lock follows its file through a rename, and a new file made at the
   * old path can be locked separately.
   */
  private readonly locks = new Map<FileNode, MemoryLock>();
  /**
   * Handles not yet closed, kept so that `simulateCrash` can invalidate them.
   */
  private readonly handles = new Set<MemoryHandle>();
  private rules: Rule[] = [];
  /** Every operation in the order it ran. */
  readonly log: LoggedOperation[] = [];

  // ---- fault injection

  /** Makes matching operations fail (from the n-th on, `times` of them). */
  failAt(rule: FailRule): void {
    const error = rule.error;
    this.rules.push({
      match: rule,
      seen: 0,
      remaining: rule.times ?? 1,
      // Returns the fault instead of throwing it, so that `checkFaults` can pass a partial count
      // on to `write`. The default error is built here because its message needs the actual
      // operation and path.
      apply: async (op, path) => ({
        partial: rule.partial,
        error: error ?? new FileSystemError('EIO', path, `Injected failure of ${op}: ${path}`),
      }),
    });
  }

  /** Holds the n-th matching operation before it takes effect until `resume` is called. */
  pauseAt(match: FaultMatch): PauseHandle {
    // A promise runs its executor synchronously, so both functions are assigned before anything
    // can call them; the `!` tells the compiler so.
    let reached!: () => void;
    let resume!: () => void;
    const reachedPromise = new Promise<void>((r) => {
      reached = r;
    });
    const resumed = new Promise<void>((r) => {
      resume = r;
    });
    this.rules.push({
      match,
      seen: 0,
      remaining: 1,
      apply: async () => {
        reached();
        await resumed;
        return undefined;
      },
    });
    return { reached: reachedPromise, resume };
  }

  /**
   * An operation already waiting in a pause still needs its `resume`.
   */
  clearFaults(): void {
    this.rules = [];
  }

  /**
   * What a dying process leaves behind: its locks are gone and its handles dead; the files keep what
   * was written (as on a real file system after a process crash).
   */
  simulateCrash(): void {
    for (const h of this.handles) h.closed = true;
    this.handles.clear();
    // Marking the old locks released turns a late `release` into a no-op, so it cannot delete a
    // lock file that has since been locked again.
    for (const lock of this.locks.values()) lock.released = true;
    this.locks.clear();
  }

  /** The bytes of a file, or undefined when absent (synchronous, for test assertions). */
  peek(path: string): Uint8Array | undefined {
    const node = this.lookup(pathSegments(path));
    return node?.kind === 'file' ? node.data.slice(0, node.size) : undefined;
  }

  /** Every file path, sorted (synchronous, for test assertions). */
  files(): string[] {
    const out: string[] = [];
    // Only files are collected, so empty directories leave no trace in the result.
    const walk = (dir: DirNode, prefix: string) => {
      for (const [name, node] of dir.children) {
        const p = prefix === '' ? name : `${prefix}/${name}`;
        if (node.kind === 'file') out.push(p);
        else walk(node, p);
      }
    };
    walk(this.root, '');
    return out.sort();
  }

  /** Runs `op`'s fault rules; throws an injected failure, or returns a partial-write count. */
  async checkFaults(op: FsOperation, path: string): Promise<{ partial?: number; error: Error } | undefined> {
    this.log.push({ op, path });
    for (const rule of this.rules) {
      if (rule.remaining <= 0 || !matches(rule.match, op, path)) continue;
      rule.seen += 1;
      // With `nth: 2` the first match sets `seen` to 1 and is let through; the second sets it to 2
      // and applies the rule.
      if (rule.seen < (rule.match.nth ?? 1)) continue;
      // Spent before the await, so another operation that runs during a pause does not trigger the
      // same rule again.
      rule.remaining -= 1;
      const fault = await rule.apply(op, path);
      if (fault) {
        // Only `write` can act on a partial count; for any other operation the fault is thrown and
        // `partial` has no effect.
        if (fault.partial !== undefined && op === 'write') return fault;
        throw fault.error;
      }
    }
    return undefined;
  }

  // ---- the port

  async documentsDirectory(): Promise<string> {
    return '';
  }

  async exists(path: string): Promise<boolean> {
    // Inside an async method, an error thrown for a bad path becomes a rejected promise.
    const p = normalizePath(path);
    return this.serializer.run([p], async () => {
      await this.checkFaults('exists', p);
      return this.lookup(pathSegments(p)) !== undefined;
    });
  }

  async mkdirp(path: string): Promise<void> {
    const p = normalizePath(path);
    return this.serializer.run([p], async () => {
      await this.checkFaults('mkdirp', p);
      let dir = this.root;
      for (const name of pathSegments(p)) {
        const next = dir.children.get(name);
        if (next === undefined) {
          const made: DirNode = { kind: 'directory', children: new Map() };
          dir.children.set(name, made);
          dir = made;
        } else if (next.kind === 'file') {
          // Nothing has been created at this point: below a newly made directory there are no
          // existing entries to collide with, so a failed call leaves the tree as it was.
          throw new FileSystemError('ENOTDIR', p);
        } else {
          dir = next;
        }
      }
    });
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const p = normalizePath(path);
    return this.serializer.run(
      [p],
      async () => {
        await this.checkFaults('list', p);
        const dir = this.dirAt(p);
        // The map yields entries in insertion order, so they are sorted by name, comparing code
        // units rather than by locale.
        return [...dir.children.entries()]
          .map(([name, node]) => ({ name, kind: node.kind }))
          .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      },
      true,
    );
  }

  async createEmptyFile(path: string): Promise<void> {
    const p = normalizePath(path);
    return this.serializer.run([p], async () => {
      await this.checkFaults('createEmptyFile', p);
      const { dir, name } = this.parentOf(p);
      // A directory of that name counts as existing too.
      if (dir.children.has(name)) throw new FileSystemError('EEXIST', p);
      dir.children.set(name, newFile());
    });
  }

  async readWhole(path: string): Promise<Uint8Array> {
    const p = normalizePath(path);
    return this.serializer.run([p], async () => {
      await this.checkFaults('readWhole', p);
      const file = this.fileAt(p);
      // A copy cut at `size`: the caller gets neither the spare capacity nor a view that later
      // writes would change.
      return file.data.slice(0, file.size);
    });
  }

  async writeWhole(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    return this.serializer.run([p], async () => {
      await this.checkFaults('writeWhole', p);
      const file = this.fileAt(p, true);
      // The node is reused, so open handles see the new content. Resetting the size first drops
      // the old tail: 3 bytes written over 10 leave a file of 3.
      file.size = 0;
      writeAt(file, bytes, 0);
    });
  }

  async appendText(path: string, text: string): Promise<void> {
    const p = normalizePath(path);
    return this.serializer.run([p], async () => {
      await this.checkFaults('appendText', p);
      const file = this.fileAt(p, true);
      // The end is read within the file's turn, so appends queued on one path follow each other
      // instead of overlapping. Length is counted in UTF-8 bytes: "é" adds 2.
      writeAt(file, new TextEncoder().encode(text), file.size);
    });
  }

  async length(path: string): Promise<number> {
    const p = normalizePath(path);
    return this.serializer.run([p], async () => {
      await this.checkFaults('length', p);
      return this.fileAt(p).size;
    });
  }

  async openData(path: string): Promise<FileHandle> {
    const p = normalizePath(path);
    return this.serializer.run([p], async () => {
      await this.checkFaults('openData', p);
      return this.track(new MemoryHandle(this, p, this.fileAt(p)));
    });
  }

  async openDataAndRead(path: string): Promise<OpenedFile> {
    const p = normalizePath(path);
    return this.serializer.run([p], async () => {
      await this.checkFaults('openDataAndRead', p);
      const file = this.fileAt(p);
      // Opening and reading share one turn and one log entry, so no operation queued on this path
      // can fall between them.
      return { file: this.track(new MemoryHandle(this, p, file)), bytes: file.data.slice(0, file.size) };
    });
  }

  async openTruncate(path: string): Promise<FileHandle> {
    const p = normalizePath(path);
    return this.serializer.run([p], async () => {
      await this.checkFaults('openTruncate', p);
      const file = this.fileAt(p, true);
      // Comes after the fault check, so an injected failure leaves the old content in place.
      file.size = 0;
      return this.track(new MemoryHandle(this, p, file));
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const a = normalizePath(from);
    const b = normalizePath(to);
    return this.serializer.run([a, b], async () => {
      await this.checkFaults('rename', a);
      const source = this.parentOf(a);
      const node = source.dir.children.get(source.name);
      if (node === undefined) throw new FileSystemError('ENOENT', a);
      if (node.kind !== 'file') throw new FileSystemError('EISDIR', a);
      const target = this.parentOf(b);
      // An existing file at the target is simply replaced, though handles opened on it keep its
      // node. The checks all precede the first change, so a failed rename leaves both entries
      // untouched.
      if (target.dir.children.get(target.name)?.kind === 'directory') throw new FileSystemError('EISDIR', b);
      // Delete before set: if both paths are the same, the opposite order would lose the file.
      source.dir.children.delete(source.name);
      target.dir.children.set(target.name, node);
    });
  }

  async copy(from: string, to: string): Promise<void> {
    const a = normalizePath(from);
    const b = normalizePath(to);
    return this.serializer.run([a, b], async () => {
      await this.checkFaults('copy', a);
      // Looked up before the target is created, so a missing source does not leave an empty target
      // behind.
      const source = this.fileAt(a);
      const target = this.fileAt(b, true);
      target.size = 0;
      writeAt(target, source.data.subarray(0, source.size), 0);
    });
  }

  async remove(path: string): Promise<void> {
    const p = normalizePath(path);
    return this.serializer.run([p], async () => {
      await this.checkFaults('remove', p);
      const { dir, name } = this.parentOf(p);
      const node = dir.children.get(name);
      if (node === undefined) throw new FileSystemError('ENOENT', p);
      if (node.kind !== 'file') throw new FileSystemError('EISDIR', p);
      // Only the directory entry goes; a handle holding the node can still read and write it.
      dir.children.delete(name);
    });
  }

  async removeRecursive(path: string): Promise<void> {
    const p = normalizePath(path);
    return this.serializer.run(
      [p],
      async () => {
        await this.checkFaults('removeRecursive', p);
        if (p === '') throw new FileSystemError('EINVALIDPATH', p, 'The root cannot be deleted.');
        const { dir, name } = this.parentOf(p);
        if (!dir.children.has(name)) throw new FileSystemError('ENOENT', p);
        // Removing this one entry detaches the whole subtree, so no walk is needed.
        dir.children.delete(name);
      },
      true,
    );
  }

  async lockExclusive(path: string): Promise<FileLock> {
    const p = normalizePath(path);
    return this.serializer.run([p], async () => {
      await this.checkFaults('lock', p);
      const file = this.fileAt(p, true);
      // Checked before the file is emptied, so a refused attempt does not alter it.
      if (this.locks.has(file)) throw new FileSystemError('ELOCKED', p, `The file is locked: ${p}`);
      file.size = 0;
      const lock = new MemoryLock(this, p, file);
      this.locks.set(file, lock);
      return lock;
    });
  }

  async syncDirectory(path: string): Promise<void> {
    const p = normalizePath(path);
    return this.serializer.run([p], async () => {
      await this.checkFaults('syncDirectory', p);
      // Memory has nothing to sync; the call is made for its errors when the path is missing or is
      // a file.
      this.dirAt(p);
    });
  }

  // ---- internals used by handles and locks

  runOn<T>(path: string, task: () => Promise<T>): Promise<T> {
    return this.serializer.run([path], task);
  }

  untrack(handle: MemoryHandle): void {
    this.handles.delete(handle);
  }

  dropLock(file: FileNode, lock: MemoryLock): void {
    // Compares the lock itself, so that an outdated lock cannot remove the entry of its successor
    // on the same file.
    if (this.locks.get(file) === lock) this.locks.delete(file);
  }

  /** Deletes the lock file if it is still the one locked (it may have been renamed or replaced). */
  removeLockFile(path: string, file: FileNode): void {
    try {
      const { dir, name } = this.parentOf(path);
      if (dir.children.get(name) === file) dir.children.delete(name);
    } catch {
      // its folder is gone already
    }
  }

  private track(handle: MemoryHandle): MemoryHandle {
    this.handles.add(handle);
    return handle;
  }

  /**
   * Gives undefined both for a missing name and for a file standing where a directory is needed;
   * with no segments it gives the root.
   */
  private lookup(segments: string[]): Node | undefined {
    let node: Node = this.root;
    for (const name of segments) {
      if (node.kind !== 'directory') return undefined;
      const next: Node | undefined = node.children.get(name);
      if (next === undefined) return undefined;
      node = next;
    }
    return node;
  }

  private dirAt(path: string): DirNode {
    const node = this.lookup(pathSegments(path));
    if (node === undefined) throw new FileSystemError('ENOENT', path);
    if (node.kind !== 'directory') throw new FileSystemError('ENOTDIR', path);
    return node;
  }

  /**
   * Splits a path into its existing parent directory and a last name that need not exist:
   * `a/b.txt` gives directory `a` and name `b.txt`. The root has no parent and is reported as
   * EISDIR.
   */
  private parentOf(path: string): { dir: DirNode; name: string } {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new FileSystemError('EISDIR', path);
    const parent = this.lookup(segments);
    if (parent === undefined) throw new FileSystemError('ENOENT', path);
    if (parent.kind !== 'directory') throw new FileSystemError('ENOTDIR', path);
    return { dir: parent, name };
  }

  /**
   * With `create`, only the file itself is made; a missing parent directory still fails with
   * ENOENT.
   */
  private fileAt(path: string, create = false): FileNode {
    const { dir, name } = this.parentOf(path);
    const node = dir.children.get(name);
    if (node === undefined) {
      if (!create) throw new FileSystemError('ENOENT', path);
      const made = newFile();
      dir.children.set(name, made);
      return made;
    }
    if (node.kind !== 'file') throw new FileSystemError('EISDIR', path);
    return node;
  }
}

/**
 * The node supplies the bytes, while `path` decides the turn, the log entry and rule matching.
 * `path` stays the one used at opening, even after a rename.
 */
class MemoryHandle implements FileHandle {
  closed = false;

  constructor(
    private readonly fs: MemoryFileSystem,
    readonly path: string,
    private readonly file: FileNode,
  ) {}

  async length(): Promise<number> {
    return this.op('handleLength', async () => this.file.size);
  }

  read(buffer: Uint8Array, position: number): Promise<number> {
    return this.op('read', async () => {
      // Stops at the end of the file: with size 10 and a buffer of 4, position 8 reads 2 bytes,
      // and position 12 gives -2, raised to 0.
      const n = Math.max(0, Math.min(buffer.length, this.file.size - position));
      buffer.set(this.file.data.subarray(position, position + n));
      return n;
    });
  }

  write(bytes: Uint8Array, position: number): Promise<void> {
    return this.fs.runOn(this.path, async () => {
      this.checkOpen();
      // Does not go through `op`, because the returned fault is needed to store the leading bytes
      // before failing.
      const fault = await this.fs.checkFaults('write', this.path);
      if (fault) {
        writeAt(this.file, bytes.subarray(0, Math.min(fault.partial ?? 0, bytes.length)), position);
        throw fault.error;
      }
      writeAt(this.file, bytes, position);
    });
  }

  /** Both steps are logged and can fail as they would one by one. */
  async writeAndFlush(bytes: Uint8Array, position: number): Promise<void> {
    await this.write(bytes, position);
    await this.flush();
  }

  truncate(length: number): Promise<void> {
    return this.op('truncate', async () => {
      // Growing writes real zeros, which also wipes leftovers from an earlier shrink: from 3 to 5,
      // two zeros go in at position 3. Shrinking only moves `size`.
      if (length > this.file.size) writeAt(this.file, new Uint8Array(length - this.file.size), this.file.size);
      this.file.size = length;
    });
  }

  flush(): Promise<void> {
    // Nothing to do, but going through `op` keeps the call logged and open to fault rules.
    return this.op('flush', async () => {});
  }

  sync(): Promise<void> {
    return this.op('sync', async () => {});
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.fs.runOn(this.path, async () => {
      // Checked again in turn, because two calls may both pass the first check before either runs;
      // the second then ends without a log entry.
      if (this.closed) return;
      await this.fs.checkFaults('close', this.path);
      // Set after the fault check, so a close that fails leaves the handle open and can be
      // repeated.
      this.closed = true;
      this.fs.untrack(this);
    });
  }

  private op<T>(op: FsOperation, task: () => Promise<T>): Promise<T> {
    return this.fs.runOn(this.path, async () => {
      // Tested when the turn comes, not when the call is made, and before the fault check, so a
      // refused operation neither appears in the log nor counts towards a rule.
      this.checkOpen();
      await this.fs.checkFaults(op, this.path);
      return task();
    });
  }

  private checkOpen(): void {
    if (this.closed) throw new FileSystemError('ECLOSED', this.path, `The file is closed: ${this.path}`);
  }
}

class MemoryLock implements FileLock {
  released = false;

  constructor(
    private readonly fs: MemoryFileSystem,
    readonly path: string,
    private readonly file: FileNode,
  ) {}

  release(options?: { deleteFile?: boolean }): Promise<void> {
    return this.fs.runOn(this.path, async () => {
      if (this.released) return;
      // An injected failure here leaves the lock held, and `release` can be called again.
      await this.fs.checkFaults('unlock', this.path);
      if (options?.deleteFile) this.fs.removeLockFile(this.path, this.file);
      this.released = true;
      this.fs.dropLock(this.file, this);
    });
  }
}

function newFile(): FileNode {
  return { kind: 'file', data: new Uint8Array(0), size: 0 };
}

function writeAt(file: FileNode, bytes: Uint8Array, position: number): void {
  const end = position + bytes.length;
  if (end > file.data.length) {
    // At least doubles, so that a long run of small appends does not copy the data each time: with
    // capacity 64, a write ending at 70 allocates 128.
    const grown = new Uint8Array(Math.max(end, file.data.length * 2, 64));
    grown.set(file.data.subarray(0, file.size));
    file.data = grown;
  }
  // A write beyond the end leaves a gap that must read as zeros, not as leftovers: with size 2 and
  // position 5, bytes 2 to 4 are cleared.
  if (position > file.size) file.data.fill(0, file.size, position);
  file.data.set(bytes, position);
  if (end > file.size) file.size = end;
}

function matches(match: FaultMatch, op: FsOperation, path: string): boolean {
  const ops = typeof match.op === 'string' ? [match.op] : match.op;
  if (!ops.includes(op)) return false;
  const p = match.path;
  if (p === undefined) return true;
  // Operations arrive with normalized paths, so the rule's path is normalized as well before
  // comparing.
  if (typeof p === 'string') return normalizePath(p) === path;
  if (p instanceof RegExp) return p.test(path);
  return p(path);
}
