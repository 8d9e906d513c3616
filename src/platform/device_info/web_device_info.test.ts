/*
 * Covers the pure functions behind the device details, which need no browser: user-agent parsing,
 * the release to SDK lookup and the short zone name.
 */
import { describe, expect, it } from 'vitest';
import { intlTimeZoneName } from './device_info';
import { parseUserAgent, sdkOfRelease } from './web_device_info';

describe('device details from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36', { release: '14', model: 'Pixel 7' }],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', { release: '10', model: '' }],
    ['Mozilla/5.0 (Linux; Android 8.1.0; SM-T580 Build/M1AJQ) AppleWebKit', { release: '8.1.0', model: 'SM-T580' }],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', { release: '', model: '' }],
  ])('%s', (agent, expected) => {
    expect(parseUserAgent(agent)).toEqual(expected);
  });

  // '8.1.0' is looked up as '8.1' and gives 27, while '8.0.0' has minor '0' and is looked up as
  // '8', giving 26. '99' is in the table under neither form and falls through to 0.
  it.each([
    ['14', 34],
    ['8.1.0', 27],
    ['8.0.0', 26],
    ['12', 31],
    ['', 0],
    ['99', 0],
  ])('Android %s is SDK %i', (release, sdk) => {
    expect(sdkOfRelease(release)).toBe(sdk);
  });
});

describe('time zone name', () => {
  const zones: [string, string, string][] = [
    ['UTC', '2024-01-15T00:00:00Z', 'UTC'],
    ['Australia/Perth', '2024-01-15T00:00:00Z', 'GMT+8'],
    ['America/New_York', '2024-07-01T12:00:00Z', 'EDT'],
  ];
  it.each(zones)('%s at %s is %s', (zone, at, name) => {
    const before = process.env.TZ;
    // Node applies a change of `TZ` to the running process, so each row gets its own zone. The New
    // York row uses a July date, hence the daylight-saving name.
    process.env.TZ = zone;
    try {
      expect(intlTimeZoneName(new Date(at))).toBe(name);
    } finally {
      process.env.TZ = before;
    }
  });
});
