// The remote log service. Its client token is a secret of the build; without one the service is
// never started, so development builds and tests send nothing.
import type { Flavour } from '../../common/app_settings';

export type TrackingConsent = 'granted' | 'not-granted';

export interface RemoteLogConfig {
  /** A secret: never log it. */
  readonly clientToken: string;
  /** The flavour. */
  readonly environment: string;
  /** The flavour followed by "-veltrum". */
  readonly service: string;
  /** The US1 site. */
  readonly site: 'datadoghq.com';
  readonly trackingConsent: TrackingConsent;
}

/** The configuration for a flavour; none without a client token. */
export function remoteLogConfig(
  flavour: Flavour,
  clientToken: string | undefined,
  trackingConsent: TrackingConsent = 'granted',
): RemoteLogConfig | undefined {
  if (!clientToken) return undefined;
  return { clientToken, environment: flavour, service: `${flavour}-veltrum`, site: 'datadoghq.com', trackingConsent };
}

/** One remote logger: records it sends carry its attributes. */
export interface RemoteLogger {
  setAttribute(key: string, value: unknown): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface RemoteLog {
  init(config: RemoteLogConfig): Promise<void>;
  /** Whether the logging feature runs (after a successful `init`). */
  readonly isEnabled: boolean;
  /** A new logger with the service's default settings; fails while the service is not enabled. */
  createLogger(): RemoteLogger;
}

export class RemoteLogNotStartedError extends Error {
  constructor() {
    super('The remote log service has not been started');
    this.name = 'RemoteLogNotStartedError';
  }
}
