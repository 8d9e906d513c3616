/*
 * Reads `WebDeviceInfo` in a real browser, with exact values for the build's package information
 * but only types and ranges for what depends on the machine running it.
 */
import { describe, expect, it } from 'vitest';
import { WebDeviceInfo } from './web_device_info';

describe('WebDeviceInfo', () => {
  it('gives the build package information and what the browser tells of the device', async () => {
    const info = new WebDeviceInfo();
    expect(await info.packageInfo()).toEqual({
      appName: 'Veltrum',
      packageName: 'com.veltrum.field.dev',
      version: '2.4.1',
      buildNumber: '100',
    });
    const details = await info.deviceDetails();
    expect(typeof details.model).toBe('string');
    // 0 is allowed, being the level for an unknown release.
    expect(details.sdkInt).toBeGreaterThanOrEqual(0);
    expect(info.timeZoneName(new Date('2024-01-15T00:00:00Z'))).toMatch(/\S/);
  });
});
