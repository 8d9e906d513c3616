// Package, device and time-zone information: the version marks, the instance page's version line and
// the synchronisation header.

export interface PackageInfo {
  readonly appName: string;
  /** The installed application identifier. */
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface DeviceDetails {
  /** The device's model name as the platform reports it ("" when it does not). */
  readonly model: string;
  /** The operating system's release text, such as "14". */
  readonly osRelease: string;
  /** The Android SDK level; 0 when unknown. */
  readonly sdkInt: number;
}

export interface DeviceInfo {
  packageInfo(): Promise<PackageInfo>;
  deviceDetails(): Promise<DeviceDetails>;
  /** The local time zone's short name at `at` (now by default), such as "AEST" or "GMT+10". */
  timeZoneName(at?: Date): string;
}

export function packageInfoOf(build: {
  appName: string;
  applicationId: string;
  version: string;
  buildNumber: string;
}): PackageInfo {
  return {
    appName: build.appName,
    packageName: build.applicationId,
    version: build.version,
    buildNumber: build.buildNumber,
  };
}

/** The short zone name that `Intl` gives for the runtime's time zone. */
export function intlTimeZoneName(at: Date = new Date(), locale = 'en-US'): string {
  const part = new Intl.DateTimeFormat(locale, { timeZoneName: 'short' })
    .formatToParts(at)
    .find((p) => p.type === 'timeZoneName');
  return part?.value ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}
