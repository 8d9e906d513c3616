import { describe, expect, it } from 'vitest';
import { ApiSettings } from '../common/app_settings';
import { Instance, type InstanceFields } from '../model/instance_model';
import { instanceFields } from '../model/instance_model.g';
import { fieldTable, Kind, recordAdapter, withDefault } from '../model/record_adapter';
import { TypeIds } from '../model/type_ids';
import { MemoryFileSystem } from '../platform/fs/memory_file_system';
import { MemorySecureStorage } from '../platform/secure_storage/memory_secure_storage';
import { TivvetImpl } from '../tivvet/tivvet';
import { parseInstance } from '../utils/instance_qr';
import { AppInstanceRepo, clientSecretKey, INSTANCE_BOX_NAME, isB2C } from './app_instance_repo';
import { fileSystemPorts } from './file_system_ports_test_support';

const ports = fileSystemPorts('instances');

const BOX_FILE = 'store/instances.tivvet';

function instance(name: string, fields: Partial<InstanceFields> = {}): Instance {
  return new Instance({
    name,
    identityHost: `id.${name}`,
    apiHost: `api.${name}`,
    colour: '',
    isCurrent: false,
    ...fields,
  });
}

const FIELD_NAMES = [
  'name',
  'identityHost',
  'apiHost',
  'colour',
  'isCurrent',
  'tenant',
  'accountHost',
  'clientId',
  'clientSecret',
  'policy',
  'scopeApp',
] as const;

/** The record's fields without its box binding. */
function fields(record: Instance | undefined): Record<string, unknown> | undefined {
  return record && Object.fromEntries(FIELD_NAMES.map((name) => [name, record[name]]));
}

async function allFields(repo: AppInstanceRepo) {
  return (await repo.getAll()).map(fields);
}

// How an earlier build wrote instances: the secret in field 9 of the box.
const legacyFields = fieldTable({ ...instanceFields, clientSecret: withDefault(9, Kind.text, '') });
class LegacyInstanceAdapter extends recordAdapter(TypeIds.Instance, legacyFields, (v) => new Instance(v)) {}

describe.each(ports)('AppInstanceRepo on the %s file system', (_, makeFileSystem) => {
  function device() {
    const fileSystem = makeFileSystem();
    const storage = new MemorySecureStorage({ CREDENTIALS_KEY: '{"accessToken":"t"}' });
    let engine = new TivvetImpl();
    const make = () =>
      new AppInstanceRepo({
        settings: () => new ApiSettings({ TivvetPath: 'store' }),
        fileSystem: () => fileSystem,
        secureStorage: () => storage,
        engine,
      });
    return {
      fileSystem,
      storage,
      /** A fresh process: a new engine and repository over the same files and secure storage. */
      async start(): Promise<AppInstanceRepo> {
        const repo = make();
        await repo.init();
        return repo;
      },
      async restart(): Promise<AppInstanceRepo> {
        await engine.box(INSTANCE_BOX_NAME).close();
        engine = new TivvetImpl();
        return this.start();
      },
      async fileText(): Promise<string> {
        return new TextDecoder('latin1').decode(await fileSystem.readWhole(BOX_FILE));
      },
    };
  }

  it('keeps secrets in secure storage only and gives them back in the records after a restart', async () => {
    const d = device();
    let repo = await d.start();
    const b2c = instance('North', { clientId: 'client-n', clientSecret: 'north-secret', tenant: 'nt' });
    await repo.setInstance(b2c);
    await repo.setInstance(instance('South'));

    expect(await allFields(repo)).toEqual([fields(b2c), fields(instance('South'))]);
    expect((await repo.getAll())[0]!.clientSecret).toBe('north-secret');
    expect(d.storage.values).toEqual(
      new Map([
        ['CREDENTIALS_KEY', '{"accessToken":"t"}'],
        ['CLIENT_SECRET_KEY_North', 'north-secret'],
      ]),
    );
    expect(await d.fileText()).toContain('client-n');
    expect(await d.fileText()).not.toContain('north-secret');

    repo = await d.restart();
    const [north, south] = await repo.getAll();
    expect(north).toMatchObject({ name: 'North', clientId: 'client-n', clientSecret: 'north-secret', tenant: 'nt' });
    expect(south).toMatchObject({ name: 'South', clientSecret: '' });
    expect(await d.fileText()).not.toContain('north-secret');
  });

  it('moves a secret found in the box to secure storage and rewrites the file without it', async () => {
    const d = device();
    const old = new TivvetImpl();
    old.init('store', { fileSystem: d.fileSystem });
    old.registerAdapter(new LegacyInstanceAdapter(), { type: Instance });
    const box = await old.openBox<Instance>(INSTANCE_BOX_NAME);
    await box.put('North', instance('North', { clientId: 'c', clientSecret: 'old-secret', isCurrent: true }));
    await box.put('South', instance('South'));
    await box.close();
    expect(await d.fileText()).toContain('old-secret');

    let repo = await d.start();
    expect(d.storage.values.get(clientSecretKey('North'))).toBe('old-secret');
    expect(d.storage.values.has(clientSecretKey('South'))).toBe(false);
    expect(await repo.getCurrent()).toMatchObject({ name: 'North', clientSecret: 'old-secret', isCurrent: true });
    expect(await d.fileText()).not.toContain('old-secret');

    repo = await d.restart();
    expect((await repo.getAll()).map((i) => [i.name, i.clientSecret])).toEqual([
      ['North', 'old-secret'],
      ['South', ''],
    ]);
  });

  it('replaces an instance of the same name, its mark and secret included', async () => {
    const d = device();
    let repo = await d.start();
    await repo.setInstance(instance('North', { clientId: 'c', clientSecret: 'first', isCurrent: true }));
    await repo.setInstance(instance('North', { identityHost: 'other' }));

    expect(await allFields(repo)).toEqual([fields(instance('North', { identityHost: 'other' }))]);
    expect(await repo.getCurrent()).toBeUndefined();
    expect(d.storage.values.has(clientSecretKey('North'))).toBe(false);

    repo = await d.restart();
    expect(await allFields(repo)).toEqual([fields(instance('North', { identityHost: 'other' }))]);
  });

  it('deletes only the record and its secret', async () => {
    const d = device();
    let repo = await d.start();
    await repo.setInstance(instance('North', { clientSecret: 'n' }));
    await repo.setInstance(instance('South', { clientSecret: 's', isCurrent: true }));
    const [north] = await repo.getAll();
    await repo.deleteInstance(north!);

    expect((await repo.getAll()).map((i) => i.name)).toEqual(['South']);
    expect([...d.storage.values.keys()]).toEqual(['CREDENTIALS_KEY', clientSecretKey('South')]);
    repo = await d.restart();
    expect((await repo.getAll()).map((i) => i.name)).toEqual(['South']);
  });

  it('a refused code stores nothing', async () => {
    const d = device();
    const repo = await d.start();
    await expect(async () => repo.setInstance(parseInstance('Plant\nkey=../x\ncs=secret'))).rejects.toThrow(
      'cannot be used',
    );
    expect(await repo.getAll()).toEqual([]);
    expect(d.storage.values.size).toBe(1);
  });
});

describe('AppInstanceRepo', () => {
  async function started() {
    const repo = new AppInstanceRepo({
      settings: () => new ApiSettings({ TivvetPath: 'store' }),
      fileSystem: () => new MemoryFileSystem(),
      secureStorage: () => new MemorySecureStorage(),
      engine: new TivvetImpl(),
    });
    await repo.init();
    return repo;
  }

  it('gives the first current instance in key order', async () => {
    const repo = await started();
    // added out of order; key order is by UTF-16 code units, so "Zulu" comes before "alpha"
    for (const [name, isCurrent] of [
      ['bravo', true],
      ['alpha', true],
      ['Zulu', false],
      ['Yankee', true],
    ] as const)
      await repo.setInstance(instance(name, { isCurrent }));

    expect((await repo.getAll()).map((i) => i.name)).toEqual(['Yankee', 'Zulu', 'alpha', 'bravo']);
    expect((await repo.getCurrent())?.name).toBe('Yankee');
  });

  it('gives no current instance when none is marked', async () => {
    const repo = await started();
    expect(await repo.getCurrent()).toBeUndefined();
    await repo.setInstance(instance('North'));
    expect(await repo.getCurrent()).toBeUndefined();
  });

  it('isB2C follows the instance last stored, then the one last found current', async () => {
    const repo = await started();
    await repo.setInstance(instance('Idp', { isCurrent: true }));
    expect(isB2C()).toBe(false);
    await repo.setInstance(instance('B2c', { clientId: 'client', isCurrent: false }));
    expect(isB2C()).toBe(true);
    await repo.getCurrent();
    expect(isB2C()).toBe(false);
    await repo.setInstance(instance('Idp', { isCurrent: false }));
    await repo.setInstance(instance('B2c', { clientId: 'client', isCurrent: false }));
    // nothing current: the flag stays as the last store left it
    expect(await repo.getCurrent()).toBeUndefined();
    expect(isB2C()).toBe(true);
  });

  it('fails before init and on a second init', async () => {
    const repo = new AppInstanceRepo({ engine: new TivvetImpl() });
    await expect(repo.getAll()).rejects.toThrow('The instance repository is not initialised; call init first.');
    await expect(repo.getCurrent()).rejects.toThrow('not initialised');
    await expect(repo.setInstance(instance('North'))).rejects.toThrow('not initialised');
    await expect(repo.deleteInstance(instance('North'))).rejects.toThrow('not initialised');
    const ready = await started();
    await expect(ready.init()).rejects.toThrow('The instance repository has already been initialised.');
  });

  it('reads the store folder from the "API" section', async () => {
    const fileSystem = new MemoryFileSystem();
    const repo = new AppInstanceRepo({
      settings: () => new ApiSettings({ TivvetPath: 'veltrum_store' }),
      fileSystem: () => fileSystem,
      secureStorage: () => new MemorySecureStorage(),
      engine: new TivvetImpl(),
    });
    await repo.init();
    await repo.setInstance(instance('North'));
    expect(await fileSystem.exists('veltrum_store/instances.tivvet')).toBe(true);
  });

  it('a missing TivvetPath setting fails init, which may then be tried again', async () => {
    const section: Record<string, unknown> = {};
    const repo = new AppInstanceRepo({
      settings: () => new ApiSettings(section),
      fileSystem: () => new MemoryFileSystem(),
      secureStorage: () => new MemorySecureStorage(),
      engine: new TivvetImpl(),
    });
    await expect(repo.init()).rejects.toThrow('Setting "API.TivvetPath" is missing');
    section.TivvetPath = 'store';
    await expect(repo.init()).resolves.toBeUndefined();
  });
});
