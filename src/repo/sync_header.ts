// The device header sent with every synchronisation item: which instance, app build, device and
// time zone the changes come from.
import { DateTime } from '../common/date_time';
import type { Instance } from '../model/instance_model';
import type { DeviceInfo } from '../platform/device_info/device_info';

/**
 * The header's entries in their order. "os" is always "android": the server reads it as the kind of
 * client. In a browser the release and SDK level come from the user agent; see the README for what
 * they hold where it names no Android release.
 */
export async function syncHeaderEntries(
  instance: Pick<Instance, 'name'>,
  deviceInfo: DeviceInfo,
  now: DateTime = DateTime.now(),
): Promise<Array<[string, string]>> {
  const pkg = await deviceInfo.packageInfo();
  const device = await deviceInfo.deviceDetails();
  const local = now.toLocal();
  const zone = deviceInfo.timeZoneName(new Date(local.millisecondsSinceEpoch));
  return [
    ['instance', instance.name],
    ['version', `${pkg.version} (${pkg.buildNumber})`],
    ['os', 'android'],
    ['device', device.model],
    ['os_version', `Android ${device.osRelease} (sdk ${device.sdkInt})`],
    // the offset as hours:minutes:seconds.microseconds, "-" west of UTC (8:00:00.000000)
    ['timezone', `${zone} ${local.timeZoneOffset.toString()}`],
  ];
}
