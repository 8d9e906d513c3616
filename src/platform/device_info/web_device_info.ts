// Package information from the build, device details from the browser (client hints where offered,
// else the user-agent text), the zone from `Intl`.
import { buildSettings } from '../build_settings';
import { type DeviceDetails, type DeviceInfo, intlTimeZoneName, type PackageInfo, packageInfoOf } from './device_info';

// Android release → SDK level, for the releases the app can meet.
const SDK_BY_RELEASE: Record<string, number> = {
  '8': 26,
  '8.1': 27,
  '9': 28,
  '10': 29,
  '11': 30,
  '12': 31,
  '13': 33,
  '14': 34,
  '15': 35,
  '16': 36,
};

export function sdkOfRelease(release: string): number {
  const [major = '', minor = '0'] = release.split('.');
  return SDK_BY_RELEASE[minor === '0' ? major : `${major}.${minor}`] ?? SDK_BY_RELEASE[major] ?? 0;
}

/** Release and model from an Android user agent ("Linux; Android 14; Pixel 7"); empty texts otherwise. */
export function parseUserAgent(userAgent: string): { release: string; model: string } {
  const match = /Android ([\d.]+)(?:; ([^;)]+))?/.exec(userAgent);
  if (!match) return { release: '', model: '' };
  const model = (match[2] ?? '').trim();
  // Reduced user agents send "K" in place of the model.
  return { release: match[1]!, model: model === 'K' ? '' : model.replace(/ Build\/.*$/, '') };
}

interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platformVersion?: string; platform?: string }>;
}

export class WebDeviceInfo implements DeviceInfo {
  private details: Promise<DeviceDetails> | undefined;

  async packageInfo(): Promise<PackageInfo> {
    return packageInfoOf(buildSettings);
  }

  deviceDetails(): Promise<DeviceDetails> {
    this.details ??= this.readDetails();
    return this.details;
  }

  timeZoneName(at?: Date): string {
    return intlTimeZoneName(at);
  }

  private async readDetails(): Promise<DeviceDetails> {
    const fromAgent = parseUserAgent(navigator.userAgent);
    let { model, release } = fromAgent;
    const hints = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    if (hints) {
      try {
        const values = await hints.getHighEntropyValues(['model', 'platformVersion']);
        if (values.model) model = values.model;
        if (values.platform === 'Android' && values.platformVersion)
          release = values.platformVersion.replace(/(\.0)+$/, '');
      } catch {
        // hints refused: the user-agent text stands
      }
    }
    return { model, osRelease: release, sdkInt: sdkOfRelease(release) };
  }
}
