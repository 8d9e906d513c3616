// Where records end up once the log file and the remote log are both set up, with the real log file.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { log } from '../common/logger';
import { FakeDeviceInfo } from '../platform/device_info/fake_device_info';
import { MemoryFileSystem } from '../platform/fs/memory_file_system';
import { RecordingRemoteLog } from '../platform/remote_log/recording_remote_log';
import { AppLogRepo } from '../repo/app_log_repo';
import { setupDatadog } from './remote_log_setup';
import { FakeInstances, ScriptedUserInfo, settle } from './test_support';

const fs = new MemoryFileSystem();
const remoteLog = new RecordingRemoteLog();
let dispose: () => void;

beforeAll(async () => {
  await fs.mkdirp('veltrum');
  // The log file is set up first because the remote-log set-up below receives it as a destination
  // for records.
  await AppLogRepo.init({ fileSystem: fs, tivvetPath: 'veltrum' });
  dispose = await setupDatadog('dev', {
    remoteLog,
    clientToken: 'client-token',
    newApiRepo: new ScriptedUserInfo(new Error('No current instance')).newApiRepo,
    instances: new FakeInstances(),
    logFile: AppLogRepo,
    deviceInfo: new FakeDeviceInfo(),
  });
});
afterAll(() => dispose());

it('INFO and WARNING reach the file only, SEVERE the file and the remote service; each adds a details failure', async () => {
  log.info('Opening Plant');
  // Looking up the user fails on purpose, and each message triggers a lookup. Settling after every
  // message lets its failure entry land before the next message, which makes the order below
  // predictable.
  await settle();
  log.warning('Slow answer');
  await settle();
  log.severe('Sync failed');
  await settle();
  // Takes the file apart at its entry separator, then drops each entry's first and last field.
  // Joining the middle again keeps texts that themselves contain ": " whole; an empty field before
  // the last one leaves the trailing ": " seen in "800: Opening Plant: ".
  const entries = new TextDecoder()
    .decode(await fs.readWhole('veltrum/logs.txt'))
    .split(';\r\n\r\n')
    .filter((e) => e !== '')
    .map((e) => e.split(': ').slice(1, -1).join(': '));
  expect(entries).toEqual([
    '800: Opening Plant: ',
    '800: Error getting user details: Error: No current instance',
    '900: Slow answer: ',
    '800: Error getting user details: Error: No current instance',
    '1000: Sync failed: ',
    '800: Error getting user details: Error: No current instance',
  ]);
  // The lookup failures are logged at 800, so they stay out of the remote service even when a
  // severe record caused them.
  expect(remoteLog.sent.map((e) => [e.level, e.message])).toEqual([['warn', '[SEVERE] : Sync failed']]);
});
