// The store on the browser's private file system, which refuses to delete a file while a handle
// holds it: "Clear Cache" runs with the store's boxes open, and the data-version wipe deletes the
// files of boxes that were open a moment before.
import { describe, expect, it, vi } from 'vitest';
import { webFileSystems } from '../platform/fs/web/web_file_system_test_support';
import { APP_CONFIG_KEY } from './app_local_repo';
import { job, restartDevice, startDevice } from './app_local_repo_test_support';

const webFileSystem = webFileSystems('store').fresh;

describe('the local store on the browser file system', () => {
  it('clears the store folder while its boxes are open, keeping the instance box', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const device = await startDevice(webFileSystem());
    await device.store.init('crew@plant.example');
    await device.store._jobsRepo.putAndWait(1, job(1));
    await device.fs.appendText('store/logs.txt', 'entry;\r\n\r\n');
    await device.store.clear();
    expect((await device.fs.list('store')).map((e) => e.name).sort()).toEqual(['instances.lock', 'instances.tivvet']);
  });

  it('wipes a store of another data version and opens empty boxes', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = await startDevice(webFileSystem(), { version: '2.4.0' });
    await first.store.init('crew@plant.example');
    await first.store._jobsRepo.putAndWait(1, job(1));
    const device = await restartDevice(first, { version: '2.5.0' });
    await device.store.init('crew@plant.example');
    expect(await device.store._jobsRepo.getAll()).toEqual([]);
    expect((await device.store._appConfigRepo.get(APP_CONFIG_KEY))?.currentVersion).toBe('2.5.0 (100)');
    expect(await device.fs.exists(device.store._attachmentsPath)).toBe(true);
  });
});
