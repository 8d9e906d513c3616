// Test helpers of the server access: instances of both identity-provider modes, made current as the
// instance page does (which also sets the process-wide B2C flag).
import { ApiSettings } from '../common/app_settings';
import { Instance, type InstanceFields } from '../model/instance_model';
import { MemoryFileSystem } from '../platform/fs/memory_file_system';
import { MemorySecureStorage } from '../platform/secure_storage/memory_secure_storage';
import { TivvetImpl } from '../tivvet/tivvet';
import { AppInstanceRepo } from './app_instance_repo';

export function testInstance(fields: Partial<InstanceFields> = {}): Instance {
  return new Instance({
    name: 'Test',
    identityHost: 'id.test',
    apiHost: 'api.test',
    colour: '',
    isCurrent: true,
    ...fields,
  });
}

/** Stores `instance` in a throw-away instance box: the B2C flag follows it. */
export async function storeAsCurrent(instance: Instance): Promise<void> {
  const fileSystem = new MemoryFileSystem();
  const repo = new AppInstanceRepo({
    fileSystem: () => fileSystem,
    secureStorage: () => new MemorySecureStorage(),
    settings: () => new ApiSettings({ TivvetPath: 'store' }),
    engine: new TivvetImpl(),
  });
  await repo.init();
  // a copy (the constructor takes the fields only): a record is bound to the first box it is stored in
  await repo.setInstance(new Instance(instance));
}
