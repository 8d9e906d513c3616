// The engine root: the home folder, the adapter registry, and the boxes by (lower-cased) name.
import type { FileSystem } from '../../platform/fs/file_system';
import { registerDefaultAdapters } from './adapters/default_adapters';
import { BackendManager } from './backend/vm/backend_manager';
import type { Box, BoxValueType } from './box/box';
import type { BoxEngine } from './box/box_base_impl';
import { BoxImpl } from './box/box_impl';
import { defaultCompactionStrategy } from './box/default_compaction_strategy';
import type { TivvetListEngine } from './object/tivvet_list_impl';
import { TypeRegistryImpl } from './registry/type_registry_impl';
import { TivvetError } from './tivvet_error';

export interface TivvetInitOptions {
  /** The file system the box files live on; the process's chosen one when absent. */
  fileSystem?: FileSystem;
}

export class TivvetImpl extends TypeRegistryImpl implements BoxEngine, TivvetListEngine {
  private readonly boxes = new Map<string, BoxImpl<unknown>>();
  private readonly openingBoxes = new Map<string, Promise<BoxImpl<unknown>>>();
  private readonly closingBoxes = new Map<string, Promise<void>>();
  private manager: BackendManager | undefined;
  private homePath: string | undefined;

  constructor() {
    super();
    this._registerDefaultAdapters();
  }

  private _registerDefaultAdapters(): void {
    registerDefaultAdapters(this);
  }

  /** Sets the home folder of every box file (called at start-up, and again when the store moves). */
  init(path: string, options: TivvetInitOptions = {}): void {
    this.homePath = path;
    this.manager = options.fileSystem !== undefined ? new BackendManager(options.fileSystem) : undefined;
  }

  private get backendManager(): BackendManager {
    this.manager ??= BackendManager.select();
    return this.manager;
  }

  /**
   * The open box of that name, opened when needed. Concurrent calls share one opening; an opening
   * of a name whose close is still running waits for that close.
   */
  openBox<E = unknown>(name: string, type?: BoxValueType): Promise<Box<E>> {
    const lower = name.toLowerCase();
    const open = this.boxes.get(lower);
    if (open !== undefined) {
      try {
        return Promise.resolve(this.checkType(open, type) as unknown as Box<E>);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    let opening = this.openingBoxes.get(lower);
    if (opening === undefined) {
      opening = this.openNewBox(lower, type);
      this.openingBoxes.set(lower, opening);
      const recorded = opening;
      // a failed opening is reported to its callers; this copy only removes the record
      recorded.then(
        () => this.openingBoxes.get(lower) === recorded && this.openingBoxes.delete(lower),
        () => this.openingBoxes.get(lower) === recorded && this.openingBoxes.delete(lower),
      );
    }
    return opening.then(() => this.box<E>(lower, type));
  }

  private async openNewBox(name: string, type: BoxValueType | undefined): Promise<BoxImpl<unknown>> {
    const closing = this.closingBoxes.get(name);
    if (closing !== undefined) await closing.catch(() => {});
    // before a file system is looked for: without a home folder there is nothing to open
    if (this.homePath === undefined) {
      throw new TivvetError('You need to initialize Tivvet or provide a path to store the box.');
    }
    const backend = await this.backendManager.open(name, this.homePath);
    const box = new BoxImpl<unknown>(this, name, backend, type, defaultCompactionStrategy);
    try {
      await box.initialize();
    } catch (error) {
      box.closeAfterFailedOpen();
      throw error;
    }
    this.boxes.set(name, box);
    return box;
  }

  /** The open box of that name. */
  box<E = unknown>(name: string, type?: BoxValueType): Box<E> {
    const box = this.boxes.get(name.toLowerCase());
    if (box === undefined) throw new TivvetError('Box not found. Did you forget to call Tivvet.openBox()?');
    return this.checkType(box, type) as unknown as Box<E>;
  }

  private checkType(box: BoxImpl<unknown>, type: BoxValueType | undefined): BoxImpl<unknown> {
    if (type !== undefined && box.valueType !== undefined && type !== box.valueType) {
      throw new TivvetError(`The box "${box.name}" is already open and of type Box<${typeNameOf(box.valueType)}>.`);
    }
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** Whether the box's data, compaction or lock file exists in the home folder. */
  boxExists(name: string): Promise<boolean> {
    if (this.homePath === undefined) return Promise.reject(new TypeError('Invalid argument (path): Must not be null'));
    return this.backendManager.boxExists(name.toLowerCase(), this.homePath);
  }

  unregisterBox(name: string): void {
    const lower = name.toLowerCase();
    this.boxes.delete(lower);
    this.openingBoxes.delete(lower);
  }

  boxClosing(name: string, closing: Promise<void>): void {
    const settled = closing.then(
      () => {},
      () => {},
    );
    this.closingBoxes.set(name, settled);
    settled.then(() => {
      if (this.closingBoxes.get(name) === settled) this.closingBoxes.delete(name);
    });
  }

  /**
   * Closes every open box, waiting for the openings under way and their pending writes: afterwards no
   * file of the home folder is held. Boxes opened again later work as before.
   */
  async closeAll(): Promise<void> {
    await Promise.allSettled([...this.openingBoxes.values()]);
    await Promise.all([...this.boxes.values()].map((box) => box.close()));
    await Promise.all([...this.closingBoxes.values()]);
  }

  getBoxWithoutCheckInternal(name: string): BoxImpl<unknown> | undefined {
    return this.boxes.get(name.toLowerCase());
  }
}

function typeNameOf(type: BoxValueType): string {
  return typeof type === 'string' ? type : type.name;
}
