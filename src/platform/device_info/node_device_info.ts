import { release } from 'node:os';
import { buildSettings } from '../build_settings';
import { type DeviceDetails, type DeviceInfo, intlTimeZoneName, type PackageInfo, packageInfoOf } from './device_info';

/** For tools on Node: the build's package information and this machine's OS release. */
export class NodeDeviceInfo implements DeviceInfo {
  async packageInfo(): Promise<PackageInfo> {
    return packageInfoOf(buildSettings);
  }
  async deviceDetails(): Promise<DeviceDetails> {
    return { model: 'node', osRelease: release(), sdkInt: 0 };
  }
  timeZoneName(at?: Date): string {
    return intlTimeZoneName(at);
  }
}
