// A device for store tests: a file system, an engine pointed at the store folder with the instance
// box open, and a store over fakes of the instance source, the device and the compressor.
import { ApiSettings } from '../common/app_settings';
import { Instance } from '../model/instance_model';
import { Job } from '../model/jobs_model';
import type { ModelObjFlags } from '../model/model_obj';
import { InstanceAdapter } from '../model/instance_model.g';
import { TypeIds } from '../model/type_ids';
import { FakeDeviceInfo } from '../platform/device_info/fake_device_info';
import type { FileSystem } from '../platform/fs/file_system';
import { FixedImageCompressor } from '../platform/images/fake_images';
import { type Box, TivvetImpl } from '../tivvet/tivvet';
import { AppLocalRepo } from './app_local_repo';

export const TIVVET_PATH = 'store';

export function instanceNamed(name: string): Instance {
  return new Instance({ name, identityHost: `id.${name}`, apiHost: `api.${name}`, colour: '', isCurrent: true });
}

/** A job as a download stores it; `flags` mark it as changed on the device. */
export function job(id: number, name = `Job ${id}`, flags: ModelObjFlags = {}): Job {
  return new Job(id, name, `J-${id}`, 1, 'Org', 1, 1, 1, 'Site', null, null, '', 0, '', '', true, [], '', flags);
}

export interface TestDevice {
  readonly fs: FileSystem;
  readonly engine: TivvetImpl;
  readonly store: AppLocalRepo;
  readonly deviceInfo: FakeDeviceInfo;
  readonly compressor: FixedImageCompressor;
  readonly instanceBox: Box<Instance>;
  /** What the instance source gives as current; undefined for none. */
  current: Instance | undefined;
  /** Every call of the instance source. */
  readonly instanceLookups: number[];
}

/** A new process on `fs`: a fresh engine and store; the application's version name is `version`. */
export async function startDevice(
  fs: FileSystem,
  options: { version?: string; instance?: Instance | undefined } = {},
): Promise<TestDevice> {
  const engine = new TivvetImpl();
  engine.init(`${await fs.documentsDirectory()}/${TIVVET_PATH}`, { fileSystem: fs });
  if (engine.findAdapterForTypeId(TypeIds.Instance + 32) === undefined)
    engine.registerAdapter(new InstanceAdapter(), { type: Instance });
  const instanceBox = await engine.openBox<Instance>('instances', Instance);
  const deviceInfo = new FakeDeviceInfo({ packageInfo: { version: options.version ?? '2.4.1' } });
  const compressor = new FixedImageCompressor();
  const current = 'instance' in options ? options.instance : instanceNamed('Plant');
  if (current !== undefined && !instanceBox.containsKey(current.name)) await instanceBox.put(current.name, current);
  const device: TestDevice = {
    fs,
    engine,
    deviceInfo,
    compressor,
    instanceBox,
    current,
    instanceLookups: [],
    store: undefined as unknown as AppLocalRepo,
  };
  (device as { store: AppLocalRepo }).store = new AppLocalRepo({
    settings: () => new ApiSettings({ TivvetPath: TIVVET_PATH }),
    fileSystem: () => fs,
    engine,
    instances: () => ({
      getCurrent: async () => {
        device.instanceLookups.push(device.instanceLookups.length);
        return device.current;
      },
    }),
    deviceInfo: () => deviceInfo,
    imageCompressor: () => compressor,
  });
  return device;
}

/** Ends the device's process cleanly (every write on file, the locks released) and starts a new one. */
export async function restartDevice(device: TestDevice, options: { version?: string } = {}): Promise<TestDevice> {
  await device.store.close();
  await device.instanceBox.close();
  return startDevice(device.fs, { version: options.version, instance: device.current });
}
