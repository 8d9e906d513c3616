// The instance box and the instances' client secrets. Records are handed out with their secret in
// memory, so the session reads it like any other field; on disk the secret lives only in secure
// storage (the adapter always writes the box's secret field empty).
import { type ApiSettings, appSettings } from '../common/app_settings';
import { Instance } from '../model/instance_model';
import { InstanceAdapter } from '../model/instance_model.g';
import type { FileSystem } from '../platform/fs/file_system';
import { currentFileSystem } from '../platform/fs/file_system_provider';
import { Platform } from '../platform/platform';
import type { SecureStorage } from '../platform/secure_storage/secure_storage';
import { type Box, Tivvet, type TivvetImpl } from '../tivvet/tivvet';
import { TivvetRepository } from './tivvet_repository';

/** Start of the secure-storage key of an instance's client secret. */
export const CLIENT_SECRET_KEY = 'CLIENT_SECRET_KEY';

/** The instance box, at the top of the store folder. */
export const INSTANCE_BOX_NAME = 'instances';

/** The secure-storage key of the instance's client secret. */
export function clientSecretKey(instanceName: string): string {
  return `${CLIENT_SECRET_KEY}_${instanceName}`;
}

/** An instance with a client id signs in at a B2C tenant; one without, at its identity server. */
export function isB2CInstance(instance: Pick<Instance, 'clientId'>): boolean {
  return instance.clientId.length > 0;
}

let b2c = false;

/** Whether the instance last stored by `setInstance` or last found current by `getCurrent` is a B2C one. */
export function isB2C(): boolean {
  return b2c;
}

/** What the repository works with; each defaults to the process's own. */
export interface AppInstanceRepoOptions {
  /** The settings section "API". */
  readonly settings?: () => ApiSettings;
  readonly fileSystem?: () => FileSystem;
  readonly secureStorage?: () => SecureStorage;
  readonly engine?: Pick<TivvetImpl, 'init' | 'registerAdapter' | 'findAdapterForTypeId' | 'openBox'>;
}

export class AppInstanceRepo {
  private static _instance: AppInstanceRepo | undefined;

  /** The process-wide repository, made at first use. */
  static get instance(): AppInstanceRepo {
    AppInstanceRepo._instance ??= new AppInstanceRepo();
    return AppInstanceRepo._instance;
  }

  private _cfg: ApiSettings | undefined;
  private _instancesRepo: TivvetRepository<Instance> | undefined;
  private initStarted = false;
  private readonly options: AppInstanceRepoOptions;

  constructor(options: AppInstanceRepoOptions = {}) {
    this.options = options;
  }

  private get cfg(): ApiSettings {
    this._cfg ??= this.options.settings?.() ?? appSettings.api;
    return this._cfg;
  }

  private get storage(): SecureStorage {
    return this.options.secureStorage?.() ?? Platform.current.secureStorage;
  }

  private get repo(): TivvetRepository<Instance> {
    if (this._instancesRepo === undefined)
      throw new Error('The instance repository is not initialised; call init first.');
    return this._instancesRepo;
  }

  /**
   * Points the engine at the store folder, opens the instance box and brings the secrets in line:
   * a secret still found in the box moves to secure storage, every other record gets its secret
   * from there. Once per process, before any other operation.
   */
  async init(): Promise<void> {
    if (this.initStarted) throw new Error('The instance repository has already been initialised.');
    this.initStarted = true;
    let box: Box<Instance>;
    try {
      const engine = this.options.engine ?? Tivvet;
      const fileSystem = this.options.fileSystem?.() ?? currentFileSystem();
      engine.init(`${await fileSystem.documentsDirectory()}/${this.cfg.tivvetPath}`, { fileSystem });
      const adapter = new InstanceAdapter();
      // the engine stores application ids as id + 32
      if (engine.findAdapterForTypeId(adapter.typeId + 32) === undefined)
        engine.registerAdapter(adapter, { type: Instance });
      box = await engine.openBox<Instance>(INSTANCE_BOX_NAME, Instance);
      this._instancesRepo = new TivvetRepository<Instance>(box);
    } catch (error) {
      this.initStarted = false;
      throw error;
    }
    const storage = this.storage;
    let moved = false;
    for (const instance of await this.repo.getAll()) {
      const key = clientSecretKey(instance.name);
      if (instance.clientSecret.length > 0) {
        await storage.write(key, instance.clientSecret);
        // written back with the secret field empty; the record keeps the secret in memory
        await this.repo.putAndWait(instance.key ?? instance.name, instance);
        moved = true;
      } else {
        instance.clientSecret = (await storage.read(key)) ?? '';
      }
    }
    // the box file is append-only: the frames that held the secrets stay in it until it is rewritten
    if (moved) await box.compact();
  }

  /** The current instance: the first marked one in key order, or undefined. */
  async getCurrent(): Promise<Instance | undefined> {
    const current = await this.repo.where((instance) => instance.isCurrent);
    const first = current[0];
    if (first !== undefined) b2c = isB2CInstance(first);
    return first;
  }

  /** Every stored instance, in key order. */
  async getAll(): Promise<Instance[]> {
    return this.repo.getAll();
  }

  /** Stores the instance under its name, replacing one of that name, and its secret in secure storage. */
  async setInstance(instance: Instance): Promise<void> {
    const repo = this.repo;
    b2c = isB2CInstance(instance);
    const key = clientSecretKey(instance.name);
    if (instance.clientSecret.length > 0) await this.storage.write(key, instance.clientSecret);
    else await this.storage.delete(key);
    // waited for, so that a failed write reaches the caller rather than passing for stored
    await repo.putAndWait(instance.name, instance);
  }

  /** Deletes the instance's record and its secret; the session and the store's files stay. */
  async deleteInstance(instance: Instance): Promise<void> {
    await this.repo.delete(instance.key ?? instance.name);
    await this.storage.delete(clientSecretKey(instance.name));
  }
}
