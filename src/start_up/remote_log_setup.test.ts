/*
 * Runs setupDatadog against recording doubles and checks what reaches the remote service, the log
 * file and the root logger. The hooks start the forwarding without awaiting it, so a test that
 * logs a record or reports a framework error awaits settle() before it looks at the doubles. The
 * user details, the root logger's listeners and the framework-error handler are module-wide state,
 * which is why they are reset or undone around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level, type LogRecord, Logger, log } from '../common/logger';
import type { Instance } from '../model/instance_model';
import { FakeDeviceInfo } from '../platform/device_info/fake_device_info';
import { RecordingRemoteLog } from '../platform/remote_log/recording_remote_log';
import { reportFrameworkError } from './framework_errors';
import { setupDatadog } from './remote_log_setup';
import { FakeInstances, FakeLogFile, plant, ScriptedUserInfo, settle } from './test_support';
import { UserDetails } from './user_details';

const claims = { staffid: 'S-17', email: 'ada@plant.example', name: 'Ada Crew' };

let dispose: (() => void) | undefined;
let rootRecords: LogRecord[];
let stopWatching: () => void;

beforeEach(() => {
  UserDetails.clear();
  rootRecords = [];
  // Subscribed before setUp adds the forwarding, so it also catches the record the forwarding
  // itself logs when it obtains a staff id.
  const sub = Logger.root.onRecord.subscribe((r) => rootRecords.push(r));
  stopWatching = () => sub.unsubscribe();
});

afterEach(() => {
  // Without this the forwarding of a finished test would stay subscribed, and a record of the next
  // test would also fetch through the old doubles and could fill the shared user details.
  dispose?.();
  dispose = undefined;
  stopWatching();
  UserDetails.clear();
  vi.restoreAllMocks();
});

/**
 * Defaults to a running service, claims with a staff id and no current instance. Only one dispose
 * function is kept, so a second call in the same test would leave the first forwarding subscribed.
 */
async function setUp(
  options: { userInfo?: ScriptedUserInfo; instance?: Instance; loggingEnabled?: boolean; flavour?: 'dev' | 'uat' } = {},
) {
  const remoteLog = new RecordingRemoteLog();
  const logFile = new FakeLogFile();
  const userInfo = options.userInfo ?? new ScriptedUserInfo(claims);
  dispose = await setupDatadog(options.flavour ?? 'dev', {
    remoteLog,
    clientToken: (options.loggingEnabled ?? true) ? 'client-token' : undefined,
    newApiRepo: userInfo.newApiRepo,
    instances: new FakeInstances(options.instance),
    logFile,
    deviceInfo: new FakeDeviceInfo({ packageInfo: { packageName: 'com.veltrum.field.uat' } }),
  });
  return { remoteLog, logFile, userInfo };
}

describe('setupDatadog', () => {
  it('configures the service for the flavour with tracking consent granted', async () => {
    const { remoteLog } = await setUp({ flavour: 'uat' });
    expect(remoteLog.config).toEqual({
      clientToken: 'client-token',
      environment: 'uat',
      service: 'uat-veltrum',
      site: 'datadoghq.com',
      trackingConsent: 'granted',
    });
  });

  it('leaves the service stopped in a build without a client token', async () => {
    const { remoteLog } = await setUp({ loggingEnabled: false });
    expect(remoteLog.config).toBeUndefined();
  });
});

describe('forwarding of root-logger records', () => {
  // Only level values above 900 are sent, so WARNING stays out, while SEVERE and SHOUT both go out
  // as 'warn'. The logger name is empty here, which leaves the space before the colon in '[SEVERE]
  // : Sync failed'.
  describe.each([
    [Level.INFO, []],
    [Level.WARNING, []],
    [Level.SEVERE, ['[SEVERE] : Sync failed']],
    [Level.SHOUT, ['[SHOUT] : Sync failed']],
  ])('a record at %s', (level, expected) => {
    it(`is sent as ${expected.length ? 'a warning' : 'nothing'}`, async () => {
      // A staff id known beforehand makes addUserDetails return at once, so the fetch and its own
      // INFO record stay out of the result.
      UserDetails.current = { staffid: 'S-17' };
      const { remoteLog, logFile } = await setUp();
      log.log(level, 'Sync failed');
      await settle();
      expect(remoteLog.sent.map((e) => [e.level, e.message])).toEqual(expected.map((message) => ['warn', message]));
      expect(logFile.items).toEqual([]);
    });
  });

  it('goes out as a warning once the log file and the details step are done, whatever they gave', async () => {
    // The failing fetch is caught inside addUserDetails, which awaits the log file entry and then
    // returns normally, so forwardRecord still reaches its warn call.
    const { remoteLog, logFile } = await setUp({ userInfo: new ScriptedUserInfo(new Error('no session')) });
    log.severe('CRITICAL ERROR: boom');
    await settle();
    expect(logFile.items.map((i) => i.message)).toEqual(['Error getting user details']);
    expect(remoteLog.sent.map((e) => [e.level, e.message])).toEqual([['warn', '[SEVERE] : CRITICAL ERROR: boom']]);
  });
});

describe('user details', () => {
  it('before any instance is current, each record appends one "Error getting user details" entry', async () => {
    const userInfo = new ScriptedUserInfo(new Error('No current instance'));
    const { logFile, remoteLog } = await setUp({ userInfo });
    log.info('Opening Plant');
    log.warning('Slow answer');
    await settle();
    expect(userInfo.fetches).toBe(2);
    expect(logFile.items.map((i) => [i.level, i.message, i.details, i.stack])).toEqual([
      [800, 'Error getting user details', 'Error: No current instance', ''],
      [800, 'Error getting user details', 'Error: No current instance', ''],
    ]);
    // written straight to the file: the root logger and the remote service never see them
    expect(rootRecords.map((r) => r.message)).toEqual(['Opening Plant', 'Slow answer']);
    expect(remoteLog.sent).toEqual([]);
  });

  it('are fetched for each record until they hold a staff id, then never again', async () => {
    // An answer without staffid is stored but does not end the fetches, and _initDatadogAttribute
    // leaves before it sets anything: two records, two fetches, two loggers without attributes.
    const userInfo = new ScriptedUserInfo({ email: 'ada@plant.example' });
    const { remoteLog } = await setUp({ userInfo, instance: plant });
    log.info('one');
    await settle();
    log.info('two');
    await settle();
    expect(userInfo.fetches).toBe(2);
    expect(remoteLog.attributes).toEqual([{}, {}]);

    userInfo.answerWith(claims);
    log.info('three');
    await settle();
    log.info('four');
    log.severe('five');
    await settle();
    expect(userInfo.fetches).toBe(3);
    expect(UserDetails.current).toEqual(claims);
    // the logger of the record that obtained them carries the attributes, the later ones do not
    const user = { staffid: 'S-17', instance: 'Plant', package: 'com.veltrum.field.uat' };
    // Loggers are listed in order of creation: 0 and 1 belong to 'one' and 'two', 2 to 'three'.
    // Entry 3 belongs to the 'Add User Details' record logged while 'three' was handled; it finds
    // the staff id already stored, so it neither fetches nor gets attributes.
    expect(remoteLog.attributes.slice(2, 4)).toEqual([user, {}]);
  });

  it('log the staff id only, never the rest of the claims', async () => {
    await setUp({ instance: plant });
    log.info('hello');
    await settle();
    const added = rootRecords.filter((r) => r.message.startsWith('Add User Details into datadog: '));
    expect(added.map((r) => [r.level, r.message])).toEqual([[Level.INFO, 'Add User Details into datadog: S-17']]);
    expect(rootRecords.some((r) => r.message.includes('ada@plant.example') || r.message.includes('Ada'))).toBe(false);
  });

  it('carry an empty instance name when no instance is current', async () => {
    const { remoteLog } = await setUp();
    log.info('hello');
    await settle();
    expect(remoteLog.attributes[0]).toEqual({ staffid: 'S-17', instance: '', package: 'com.veltrum.field.uat' });
  });

  it('are fetched again after they were emptied (the sign-in page was shown)', async () => {
    const { userInfo } = await setUp({ instance: plant });
    log.info('a');
    await settle();
    log.info('b');
    await settle();
    expect(userInfo.fetches).toBe(1);
    // Emptying drops the staff id, the one thing that held back a fetch for 'b'.
    UserDetails.clear();
    log.info('c');
    await settle();
    expect(userInfo.fetches).toBe(2);
  });

  it('without a running remote log are kept, but the missing logger is recorded as the failure', async () => {
    const { logFile, remoteLog, userInfo } = await setUp({ loggingEnabled: false, instance: plant });
    log.severe('x');
    await settle();
    log.severe('y');
    await settle();
    // The claims are stored before the missing logger throws, so 'y' finds a staff id and neither
    // fetches nor adds a second entry.
    expect(userInfo.fetches).toBe(1);
    expect(remoteLog.loggersCreated).toBe(0);
    expect(logFile.items.map((i) => [i.message, i.details])).toEqual([
      ['Error getting user details', 'Error: The remote log is not running.'],
    ]);
  });
});

describe('the framework-error hook', () => {
  it('prints the error details and sends them at error level', async () => {
    const printed: unknown[] = [];
    vi.spyOn(console, 'error').mockImplementation((...data) => printed.push(data.join(' ')));
    UserDetails.current = { staffid: 'S-17' };
    const { remoteLog } = await setUp();
    reportFrameworkError(new TypeError('job is undefined'), { componentStack: '\n    at JobCard\n    at JobsList' });
    await settle();
    // Only the start of the component stack loses its line break and indent; the later line keeps
    // its four spaces.
    const text = 'TypeError: job is undefined\nat JobCard\n    at JobsList';
    expect(printed).toEqual([text]);
    expect(remoteLog.sent.map((e) => [e.level, e.message])).toEqual([['error', text]]);
  });

  it('is removed again with the forwarding', async () => {
    const printed: unknown[] = [];
    vi.spyOn(console, 'error').mockImplementation((...data) => printed.push(data.join(' ')));
    const { remoteLog } = await setUp();
    dispose?.();
    // Cleared so that afterEach does not run the same removal again.
    dispose = undefined;
    reportFrameworkError(new Error('late'));
    log.severe('late');
    await settle();
    expect(remoteLog.sent).toEqual([]);
    // Without the hook the error is still printed, once, so the empty `sent` is what proves the
    // removal.
    expect(printed).toEqual(['Error: late']);
  });
});
