/*
 * Answers the device questions from plain fields, which a test sets through the constructor or
 * assigns later; each method returns what its field holds at the time of the call.
 */
import type { DeviceDetails, DeviceInfo, PackageInfo } from './device_info';

/** Fixed values, each replaceable. */
export class FakeDeviceInfo implements DeviceInfo {
  packageDetails: PackageInfo = {
    appName: 'Veltrum',
    packageName: 'com.veltrum.field.dev',
    version: '2.4.1',
    buildNumber: '241',
  };
  device: DeviceDetails = { model: 'Pixel 7', osRelease: '14', sdkInt: 34 };
  zoneName = 'UTC';

  constructor(values: { packageInfo?: Partial<PackageInfo>; device?: Partial<DeviceDetails>; zoneName?: string } = {}) {
    // Given fields win over the defaults one by one: `{ version: '3.0.0' }` changes the version
    // and keeps the other three.
    this.packageDetails = { ...this.packageDetails, ...values.packageInfo };
    this.device = { ...this.device, ...values.device };
    if (values.zoneName) this.zoneName = values.zoneName;
  }

  async packageInfo(): Promise<PackageInfo> {
    return this.packageDetails;
  }
  async deviceDetails(): Promise<DeviceDetails> {
    return this.device;
  }
  /**
   * Takes no instant, so summer and winter dates get the same name.
   */
  timeZoneName(): string {
    return this.zoneName;
  }
}
