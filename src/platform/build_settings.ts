// Values fixed when the app is built. A build sets them through Vite's environment (`VITE_*` in the
// environment or an `.env.<mode>` file); the defaults are those of a development build.

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export interface BuildSettings {
  /** The installed application identifier; it chooses the flavour. */
  readonly applicationId: string;
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
  /** The remote log service's client token; without one the remote log is never started. A secret. */
  readonly remoteLogClientToken?: string;
}

export const buildSettings: BuildSettings = {
  applicationId: setting('VITE_APPLICATION_ID', 'com.veltrum.field.dev'),
  appName: setting('VITE_APP_NAME', 'Veltrum'),
  version: setting('VITE_APP_VERSION', '2.4.1'),
  // the number that the store's data version carries too, so that screens and log name one build
  buildNumber: setting('VITE_BUILD_NUMBER', '100'),
  remoteLogClientToken: env.VITE_REMOTE_LOG_CLIENT_TOKEN || undefined,
};
