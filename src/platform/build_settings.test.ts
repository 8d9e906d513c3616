/*
 * Checks the build settings against the package file and the data version.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { dataVersionOf } from '../repo/app_local_repo';
import { buildSettings } from './build_settings';

describe('build settings', () => {
  it("a development build's version is the package's, its build number the one the log names", () => {
    // The path is relative to the working directory, so the run must start beside `package.json`.
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(buildSettings.version).toBe(pkg.version);
    // With the default settings this is `2.4.1 (100)`.
    expect(dataVersionOf(buildSettings.version)).toBe(`${buildSettings.version} (${buildSettings.buildNumber})`);
  });

  it('tests never carry a remote log client token', () => {
    expect(buildSettings.remoteLogClientToken).toBeUndefined();
  });
});
