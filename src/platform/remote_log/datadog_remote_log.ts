// The remote log service on its browser SDK, loaded only when the service is started.
import { type RemoteLog, type RemoteLogConfig, type RemoteLogger, RemoteLogNotStartedError } from './remote_log';

/** The part of a log event that names the page. */
export interface LogEvent {
  view?: { url?: string; referrer?: string };
}

/** An address without its query and fragment: they may hold a sign-in code or other secrets. */
function withoutQuery(address: string | undefined): string | undefined {
  if (!address) return address;
  const cut = address.search(/[?#]/);
  return cut === -1 ? address : address.slice(0, cut);
}

/** Page addresses go to the service without a query. */
export function withoutAddressQueries(event: LogEvent): true {
  if (event.view) {
    event.view.url = withoutQuery(event.view.url);
    event.view.referrer = withoutQuery(event.view.referrer);
  }
  return true;
}

/** The part of the SDK this app uses. */
export interface LogsSdk {
  init(configuration: {
    clientToken: string;
    site: string;
    service: string;
    env: string;
    trackingConsent: 'granted' | 'not-granted';
    forwardErrorsToLogs: boolean;
    forwardConsoleLogs: [];
    forwardReports: [];
    sessionSampleRate: number;
    beforeSend?: (event: LogEvent) => boolean | undefined;
  }): void;
  createLogger(
    name: string,
    configuration?: { handler?: 'http' },
  ): {
    setContextProperty(key: string, value: unknown): void;
    warn(message: string): void;
    error(message: string): void;
  };
}

const loadSdk = async (): Promise<LogsSdk> => {
  // a test run never reaches the real service, whatever it starts
  if (import.meta.env?.MODE === 'test') throw new Error('The remote log service is not started in a test run');
  return (await import('@datadog/browser-logs')).datadogLogs as unknown as LogsSdk;
};

export class DatadogRemoteLog implements RemoteLog {
  private sdk: LogsSdk | undefined;

  constructor(private readonly load: () => Promise<LogsSdk> = loadSdk) {}

  get isEnabled(): boolean {
    return this.sdk !== undefined;
  }

  async init(config: RemoteLogConfig): Promise<void> {
    const sdk = await this.load();
    sdk.init({
      clientToken: config.clientToken,
      site: config.site,
      service: config.service,
      env: config.environment,
      trackingConsent: config.trackingConsent,
      // errors reach the service through the app's own hooks, as records it chose to send
      forwardErrorsToLogs: false,
      forwardConsoleLogs: [],
      forwardReports: [],
      sessionSampleRate: 100,
      beforeSend: withoutAddressQueries,
    });
    this.sdk = sdk;
  }

  createLogger(): RemoteLogger {
    if (!this.sdk) throw new RemoteLogNotStartedError();
    // One name: each new logger replaces the previous one in the SDK's registry instead of piling up.
    const logger = this.sdk.createLogger('veltrum', { handler: 'http' });
    return {
      setAttribute: (key, value) => logger.setContextProperty(key, value),
      warn: (message) => logger.warn(message),
      error: (message) => logger.error(message),
    };
  }
}
