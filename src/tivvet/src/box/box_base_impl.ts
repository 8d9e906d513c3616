// The common part of an open box: every write changes the key index at once and the file after,
// in issue order; a failed file write is undone in memory; after each write that changed the index
// the box decides whether to compact.
import { log } from '../../../common/logger';
import { Frame } from '../binary/frame';
import type { StorageBackend } from '../backend/storage_backend';
import type { TivvetKey } from '../object/tivvet_object';
import type { TypeRegistry } from '../registry/type_registry';
import { TivvetError } from '../tivvet_error';
import { checkKey } from '../util/key_check';
import type { BoxBase, BoxEntries, BoxValueType } from './box';
import { ChangeNotifier } from './change_notifier';
import type { CompactionStrategy } from './default_compaction_strategy';
import { Keystore } from './keystore';

/** What a box needs of the engine root, which is also the registry of its reader and writer. */
export interface BoxEngine extends TypeRegistry {
  unregisterBox(name: string): void;
  /** The backend's close of a box, so that a new opening of the name waits for it. */
  boxClosing(name: string, closing: Promise<void>): void;
}

export abstract class BoxBaseImpl<E> implements BoxBase<E> {
  readonly keystore: Keystore;
  private open = true;
  private compacting: Promise<void> | undefined;
  /** A compaction failed: the file is not compacted again by the check until the box is reopened. */
  private compactionFailed = false;

  constructor(
    readonly engine: BoxEngine,
    readonly name: string,
    readonly backend: StorageBackend<Frame>,
    /** The type the box was opened for, if one was given. */
    readonly valueType: BoxValueType | undefined,
    private readonly compactionStrategy: CompactionStrategy,
  ) {
    this.keystore = new Keystore(this, new ChangeNotifier());
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Locks, loads the file into the index and cuts off a damaged tail. */
  initialize(): Promise<void> {
    return this.backend.initialize(this.engine, this.keystore, false);
  }

  protected checkOpen(): void {
    if (!this.open) throw new TivvetError('Box has already been closed.');
  }

  get length(): number {
    this.checkOpen();
    return this.keystore.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  containsKey(key: TivvetKey): boolean {
    this.checkOpen();
    return this.keystore.containsKey(key);
  }

  put(key: TivvetKey, value: E): Promise<void> {
    // a plain function over the write's own promise: many puts may be in flight at once
    try {
      checkKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.writeFrames([new Frame(key, value)]);
  }

  async putAll(entries: BoxEntries<E>): Promise<void> {
    // entries given as pairs behave as a map would: a repeated key keeps its first place and its last value
    const map = entries instanceof Map ? entries : new Map(entries);
    // forEach, not for-of: one long walk over a map runs far faster through the built-in
    map.forEach((_, key) => {
      checkKey(key);
    });
    const frames: Frame[] = [];
    map.forEach((value, key) => {
      frames.push(new Frame(key, value));
    });
    await this.writeFrames(frames);
  }

  add(value: E): Promise<number> {
    // the key is taken at once, before the open state is tested, and stays used if the write fails
    const key = this.keystore.autoIncrement();
    return this.put(key, value).then(() => key);
  }

  async delete(key: TivvetKey): Promise<void> {
    await this.deleteAll([key]);
  }

  async deleteAll(keys: Iterable<TivvetKey>): Promise<void> {
    const all = [...keys];
    for (const key of all) checkKey(key);
    this.checkOpen();
    const frames: Frame[] = [];
    for (const key of all) if (this.keystore.containsKey(key)) frames.push(Frame.deleted(key));
    await this.writeFrames(frames);
  }

  private async writeFrames(frames: Frame[]): Promise<void> {
    this.checkOpen();
    if (!this.keystore.beginTransaction(frames)) return;
    try {
      await this.backend.writeFrames(frames);
    } catch (error) {
      this.keystore.cancelTransaction();
      throw error;
    }
    this.keystore.commitTransaction();
    if (this.compactionNeeded()) await this.performCompaction();
  }

  private compactionNeeded(): boolean {
    return !this.compactionFailed && this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries);
  }

  /**
   * The batch that triggered a compaction is written and committed whatever the compaction does, so
   * a failed compaction is logged and does not fail the batch.
   */
  private async performCompaction(): Promise<void> {
    try {
      await this.compact();
    } catch (error) {
      if (!this.open) return;
      this.compactionFailed = true;
      log.severe(`Compaction of the box "${this.name}" failed; it is not compacted again until it is reopened.`, error);
    }
  }

  compact(): Promise<void> {
    if (!this.open) return Promise.reject(new TivvetError('Box has already been closed.'));
    if (this.keystore.deletedEntries === 0) return Promise.resolve();
    // a compaction of this box in progress is the one to wait for
    this.compacting ??= this.compactInternal().finally(() => {
      this.compacting = undefined;
    });
    return this.compacting;
  }

  private async compactInternal(): Promise<void> {
    // the frames are taken when the compaction runs, as the file holds them then (see committedFrames)
    const ran = await this.backend.compact(() => this.keystore.committedFrames());
    if (ran) this.keystore.resetDeletedEntries();
  }

  /**
   * The index is emptied at once, like every other write, and the file after the writes issued
   * before. If the file cannot be emptied, the index no longer matches it, so the box closes and a
   * new opening reads the file again.
   */
  async clear(): Promise<number> {
    this.checkOpen();
    const count = this.keystore.clear();
    try {
      await this.backend.clear();
    } catch (error) {
      log.severe(`The box "${this.name}" could not be emptied; it is closed.`, error);
      this.close().catch((closeError) => log.severe(`Closing the box "${this.name}" failed.`, closeError));
      throw error;
    }
    return count;
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.keystore.close();
    this.engine.unregisterBox(this.name);
    const closing = this.backend.close();
    this.engine.boxClosing(this.name, closing);
    await closing;
  }

  /** The close after a failed opening: nobody waits for it, and its failure is only logged. */
  closeAfterFailedOpen(): void {
    this.open = false;
    this.keystore.close();
    const closing = this.backend.close();
    this.engine.boxClosing(this.name, closing);
    closing.catch((error) => log.warning(`Closing the box "${this.name}" after a failed opening failed.`, error));
  }
}
