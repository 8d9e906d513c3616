/*
 * Runs `main` with every dependency faked and checks the order of the nine steps, the stop at a
 * failing one and where the critical error is delivered. `harness` builds the fakes, which note
 * each request in one ordered list and can fail at a named step. Log records are collected
 * separately through the root logger. Each test has its own clean-up list, which is also handed to
 * `main` and is worked off after the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsMap } from '../common/app_settings';
import { type LogRecord, Logger } from '../common/logger';
import { FakeAssetLoader } from '../platform/assets/fake_asset_loader';
import { FakeDeviceInfo } from '../platform/device_info/fake_device_info';
import { RecordingRemoteLog } from '../platform/remote_log/recording_remote_log';
import { RecordingTrustedRoots } from '../platform/trusted_roots/trusted_roots';
import { setFrameworkErrorHandler } from './framework_errors';
import { main, ROOT_CERTIFICATE_ASSET, type StartUpDeps } from './main_steps';
import { FakeInstances, FakeLogFile, ScriptedUserInfo, settle } from './test_support';
import { UserDetails } from './user_details';

const settingsDocument = JSON.stringify({ API: { TivvetPath: 'veltrum' } });
const certificate = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n';

/**
 * The order is part of the test: the failure table uses a step's index to work out which steps may
 * have run. Each name must also equal its entry in the call list, or be that entry's beginning
 * followed by a space.
 */
const STEPS = [
  'bindings',
  'environment',
  'log file',
  'remote log',
  'orientation',
  'trusted roots',
  'instances',
  'activity helper',
  'ui',
] as const;
type Step = (typeof STEPS)[number];

/** Every dependency as a fake that writes what it was asked into one ordered log. */
function harness(options: { packageName?: string; failing?: Step; assets?: FakeAssetLoader } = {}) {
  const calls: string[] = [];
  // The message built here is matched again in the critical error, so the two texts have to change
  // together.
  const fail = (step: Step) => {
    if (options.failing === step) throw new Error(`${step} failed`);
  };
  const assets =
    options.assets ??
    new FakeAssetLoader({
      'assets/cfg/dev/app_settings.json': settingsDocument,
      'assets/cfg/uat/app_settings.json': settingsDocument,
      [ROOT_CERTIFICATE_ASSET]: certificate,
    });
  const loggingAssets = {
    loadText: async (path: string) => {
      calls.push(`asset ${path}`);
      // Limited to the settings folder, because the root certificate is read through the same
      // method in a later step and must not fail as part of the environment.
      if (options.failing === 'environment' && path.includes('/cfg/')) throw new Error('environment failed');
      return assets.loadText(path);
    },
    loadBytes: (path: string) => assets.loadBytes(path),
  };
  const deviceInfo = new FakeDeviceInfo({
    packageInfo: { packageName: options.packageName ?? 'com.veltrum.field.dev' },
  });
  const remoteLog = new RecordingRemoteLog();
  const trustedRoots = new RecordingTrustedRoots();
  const logFile = new FakeLogFile();
  const settings = new SettingsMap();
  const deps: StartUpDeps = {
    initBindings: () => {
      calls.push('bindings');
      fail('bindings');
    },
    deviceInfo,
    assets: loggingAssets,
    settings,
    print: (line) => calls.push(`print ${line}`),
    logFile: {
      init: async () => {
        calls.push('log file');
        fail('log file');
      },
      add: (item) => logFile.add(item),
    },
    remoteLog: {
      // A getter, so each read sees the recorder's present state; a plain property would freeze
      // the value from before `init`.
      get isEnabled() {
        return remoteLog.isEnabled;
      },
      init: async (config) => {
        calls.push(`remote log ${config.environment}`);
        // Fails before the recorder is initialised, so a broken remote-log step leaves it as it
        // was.
        fail('remote log');
        await remoteLog.init(config);
      },
      createLogger: () => remoteLog.createLogger(),
    },
    clientToken: 'client-token',
    newApiRepo: new ScriptedUserInfo(new Error('No current instance')).newApiRepo,
    orientation: {
      setPreferredOrientations: async (orientations) => {
        calls.push(`orientation ${orientations.join(',')}`);
        fail('orientation');
      },
    },
    trustedRoots: {
      addRootCertificate: async (pem) => {
        calls.push('trusted roots');
        fail('trusted roots');
        await trustedRoots.addRootCertificate(pem);
      },
    },
    instances: {
      init: async () => {
        calls.push('instances');
        fail('instances');
      },
      getCurrent: () => new FakeInstances().getCurrent(),
    },
    activityHelper: {
      init: async () => {
        calls.push('activity helper');
        fail('activity helper');
      },
    },
    // Not asynchronous, unlike most steps: a failure is thrown straight out of the call, and
    // `main` has to turn it into a false result all the same.
    startUi: () => {
      calls.push('ui');
      fail('ui');
    },
  };
  return { deps, calls, remoteLog, trustedRoots, logFile, settings };
}

let records: LogRecord[];
let cleanUp: (() => void)[];

beforeEach(() => {
  records = [];
  // Listens from before the first step, so an error that occurs before any log destination is set
  // up is still seen.
  const sub = Logger.root.onRecord.subscribe((r) => records.push(r));
  // the remote-log step installs the forwarding and the framework hook; each test removes them
  const restoreHook = setFrameworkErrorHandler(() => {});
  cleanUp = [() => sub.unsubscribe(), restoreHook];
});

afterEach(async () => {
  // Lets pending log work finish while the subscriptions are still in place; otherwise it could
  // run on into the next test.
  await settle();
  for (const f of cleanUp) f();
  UserDetails.clear();
});

/**
 * Reads `cleanUp` at the time of the call, so `main` gets the list made for the current test.
 */
const run = (deps: StartUpDeps) => main(deps, cleanUp);

describe('main', () => {
  it('runs the nine steps in order, each awaited, and reaches the UI', async () => {
    const { deps, calls, trustedRoots, settings } = harness();
    await expect(run(deps)).resolves.toBe(true);
    expect(calls).toEqual([
      'bindings',
      'print Running flavour: dev',
      'print Loading dev - Release Settings!',
      'asset assets/cfg/dev/app_settings.json',
      'log file',
      'remote log dev',
      'orientation portraitUp,portraitDown',
      `asset ${ROOT_CERTIFICATE_ASSET}`,
      'trusted roots',
      'instances',
      'activity helper',
      'ui',
    ]);
    expect(settings.api.tivvetPath).toBe('veltrum');
    expect(trustedRoots.added).toEqual([certificate]);
    // A successful start logs nothing at all, which also means no user lookup is triggered by a
    // record.
    expect(records).toEqual([]);
  });

  it('hands the flavour of the installed identifier to the remote log', async () => {
    const { deps, remoteLog } = harness({ packageName: 'com.veltrum.field.uat' });
    await run(deps);
    expect(remoteLog.config?.environment).toBe('uat');
    expect(remoteLog.config?.service).toBe('uat-veltrum');
  });

  it.each(STEPS.map((step, index) => [step, index] as const))(
    'stops at a failing %s step: the error is logged as critical and no later step runs',
    async (step, index) => {
      const { deps, calls } = harness({ failing: step });
      await expect(run(deps)).resolves.toBe(false);
      // Reduces the calls to step names: "orientation portraitUp,portraitDown" becomes
      // "orientation", while console lines and asset reads become "other". The set drops repeats
      // but keeps the order of first appearance, so the comparison checks sequence as well as
      // presence. For a failing orientation, index 4, it expects bindings, log file, remote log
      // and orientation.
      const ran = [...new Set(calls.map((c) => STEPS.find((s) => c === s || c.startsWith(`${s} `)) ?? 'other'))];
      // the environment step shows in its console lines and asset reads only
      expect(ran.filter((s) => s !== 'other')).toEqual(STEPS.slice(0, index + 1).filter((s) => s !== 'environment'));
      // Filtered, since once the remote log is set up the critical record may be followed by
      // another about the failed user lookup.
      const critical = records.filter((r) => r.message.startsWith('CRITICAL ERROR: '));
      expect(critical).toHaveLength(1);
      expect(critical[0].level.name).toBe('SEVERE');
      expect(critical[0].message).toMatch(
        new RegExp(`^CRITICAL ERROR: Error: ${step} failed \\n Stacktrace: Error: ${step} failed\\n\\s+at `),
      );
    },
  );

  it('stops before the log file when the settings document is missing, so nothing reaches the file', async () => {
    // The certificate is supplied, so the settings document is the only asset that can be missing.
    const { deps, calls, logFile, remoteLog } = harness({
      assets: new FakeAssetLoader({ [ROOT_CERTIFICATE_ASSET]: certificate }),
    });
    await expect(run(deps)).resolves.toBe(false);
    expect(calls.at(-1)).toBe('asset assets/cfg/dev/app_settings.json');
    expect(records.map((r) => r.message)).toEqual([
      expect.stringMatching(
        /^CRITICAL ERROR: AssetNotFoundError: Asset "assets\/cfg\/dev\/app_settings.json" could not be loaded/,
      ),
    ]);
    // The error did reach the logger, as the records show, but the run ended before either
    // destination was set up.
    expect(logFile.items).toEqual([]);
    expect(remoteLog.sent).toEqual([]);
  });

  it('after the remote log is set up, a failing step is also sent to the remote service', async () => {
    const { deps, remoteLog } = harness({ failing: 'instances' });
    await run(deps);
    // Forwarding a record is not awaited by `main`, so the sent entries are read only after
    // pending work has settled.
    await settle();
    // Cut at the first line break to leave out the stack trace, whose content depends on where the
    // code sits.
    expect(remoteLog.sent.map((e) => [e.level, e.message.split(' \n ')[0]])).toEqual([
      ['warn', '[SEVERE] : CRITICAL ERROR: Error: instances failed'],
    ]);
  });
});
