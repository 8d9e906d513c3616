/*
 * Checks how the configuration is built and how `DatadogRemoteLog` hands it, and later log calls,
 * to the SDK. A stub SDK goes in through the constructor's loader and records its calls in order,
 * each as an array that starts with a short tag, so whole call sequences can be compared. Loggers
 * exist only after `init`, so the logger test starts the service first.
 */
import { describe, expect, it } from 'vitest';
import { DatadogRemoteLog, withoutAddressQueries, type LogsSdk } from './datadog_remote_log';
import { remoteLogConfig } from './remote_log';

/**
 * The stub writes to the same `calls` array that the test receives, so later calls show up there
 * without asking again. `setContextProperty` is recorded under the shorter tag `set`.
 */
function stubSdk() {
  const calls: unknown[][] = [];
  const sdk: LogsSdk = {
    init: (configuration) => calls.push(['init', configuration]),
    createLogger: (name, configuration) => {
      calls.push(['createLogger', name, configuration]);
      return {
        setContextProperty: (key, value) => calls.push(['set', key, value]),
        warn: (message) => calls.push(['warn', message]),
        error: (message) => calls.push(['error', message]),
      };
    },
  };
  return { sdk, calls };
}

describe('remote log configuration', () => {
  it.each([
    ['prod', 'prod-veltrum'],
    ['dev', 'dev-veltrum'],
  ] as const)('%s: environment the flavour, service %s, the US1 site, consent granted', (flavour, service) => {
    expect(remoteLogConfig(flavour, 'pub-token')).toEqual({
      clientToken: 'pub-token',
      environment: flavour,
      service,
      site: 'datadoghq.com',
      trackingConsent: 'granted',
    });
  });

  // An absent token and an empty one are treated alike because the check is for a falsy value.
  it('without a client token there is nothing to start', () => {
    expect(remoteLogConfig('prod', undefined)).toBeUndefined();
    expect(remoteLogConfig('prod', '')).toBeUndefined();
  });
});

describe('DatadogRemoteLog', () => {
  it('loads the SDK only when started and hands it the configuration', async () => {
    const { sdk, calls } = stubSdk();
    let loads = 0;
    // The counter shows that the constructor only keeps the loader and does not call it.
    const remote = new DatadogRemoteLog(async () => {
      loads++;
      return sdk;
    });
    expect(loads).toBe(0);
    expect(remote.isEnabled).toBe(false);
    expect(() => remote.createLogger()).toThrow('The remote log service has not been started');
    await remote.init(remoteLogConfig('uat', 'pub-token')!);
    expect(remote.isEnabled).toBe(true);
    // `environment` is passed on as `env`. Functions are compared by identity here, so
    // `beforeSend` has to be this very filter, not a wrapper around it.
    expect(calls[0]).toEqual([
      'init',
      {
        clientToken: 'pub-token',
        site: 'datadoghq.com',
        service: 'uat-veltrum',
        env: 'uat',
        trackingConsent: 'granted',
        forwardErrorsToLogs: false,
        forwardConsoleLogs: [],
        forwardReports: [],
        sessionSampleRate: 100,
        beforeSend: withoutAddressQueries,
      },
    ]);
  });

  // The cut is made at the first `?` or `#`, so the second address loses its query and fragment
  // together, and the third has nothing to lose.
  it.each([
    ['https://app.test/callback?code=secret&state=s', 'https://app.test/callback'],
    ['https://app.test/?code=secret#frag', 'https://app.test/'],
    ['https://app.test/jobs', 'https://app.test/jobs'],
  ])('the page address %s reaches the service as %s', (url, sent) => {
    const event = { view: { url, referrer: url } };
    // The event is changed in place; the returned `true` tells the SDK to send it, where `false`
    // would discard it.
    expect(withoutAddressQueries(event)).toBe(true);
    expect(event.view).toEqual({ url: sent, referrer: sent });
  });

  it('in a test run refuses to load the real SDK', async () => {
    // Without a loader argument the default one runs, and it throws in Vitest's `test` mode before
    // importing the package. The SDK is stored only after a successful start, so `isEnabled` stays
    // false.
    const remote = new DatadogRemoteLog();
    await expect(remote.init(remoteLogConfig('dev', 'pub-token')!)).rejects.toThrow(
      'The remote log service is not started in a test run',
    );
    expect(remote.isEnabled).toBe(false);
  });

  it('a logger sends at its level with its attributes', async () => {
    const { sdk, calls } = stubSdk();
    const remote = new DatadogRemoteLog(async () => sdk);
    await remote.init(remoteLogConfig('prod', 't')!);
    const logger = remote.createLogger();
    logger.setAttribute('staffid', 'S-1');
    logger.warn('[SEVERE] : store failed');
    logger.error('framework error');
    // Skips the `init` call at index 0.
    expect(calls.slice(1)).toEqual([
      ['createLogger', 'veltrum', { handler: 'http' }],
      ['set', 'staffid', 'S-1'],
      ['warn', '[SEVERE] : store failed'],
      ['error', 'framework error'],
    ]);
  });
});
