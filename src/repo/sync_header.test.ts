/*
 * Checks the time zone, system and device entries that syncHeaderEntries builds from a fake
 * device. The zone's name comes from the fake and the offset from the simulated zone at a given
 * instant.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../common/date_time';
import { FakeDeviceInfo } from '../platform/device_info/fake_device_info';
import { useTimeZone } from '../utils/time_zone_test_support';
import { syncHeaderEntries } from './sync_header';

// The two New York rows differ only in the instant: -5:00 in January and -4:00 in July. An offset
// taken from today's date instead of `now` would fail one of them.
describe.each([
  // zone, instant, offset text
  ['Asia/Kolkata', DateTime.utc(2024, 1, 15), '5:30:00.000000'],
  ['America/New_York', DateTime.utc(2024, 1, 15), '-5:00:00.000000'],
  ['America/New_York', DateTime.utc(2024, 7, 15), '-4:00:00.000000'],
  ['Australia/Perth', DateTime.utc(2024, 7, 15), '8:00:00.000000'],
  // west of UTC by a part of an hour: the sign stands before the whole offset
  ['America/St_Johns', DateTime.utc(2024, 1, 15), '-3:30:00.000000'],
])('the time zone entry in %s', (zone, now, offset) => {
  useTimeZone(zone);

  it(`ends with the offset ${offset}`, async () => {
    const device = new FakeDeviceInfo({ zoneName: 'ZONE' });
    const entries = new Map(await syncHeaderEntries({ name: 'Plant' }, device, now));
    expect(entries.get('timezone')).toBe(`ZONE ${offset}`);
  });
});

it('names the release and SDK level as the device reports them', async () => {
  const device = new FakeDeviceInfo({ device: { model: '', osRelease: '', sdkInt: 0 } });
  // No instant is passed, so the header uses the current time; its time zone entry is therefore
  // not compared here.
  const entries = new Map(await syncHeaderEntries({ name: 'Plant' }, device));
  expect(entries.get('os_version')).toBe('Android  (sdk 0)');
  expect(entries.get('os')).toBe('android');
  expect(entries.get('device')).toBe('');
});
