import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildSettings } from './build_settings';

describe('build settings', () => {
  it("a development build's version is the package's", () => {
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(buildSettings.version).toBe(pkg.version);
  });

  it('tests never carry a remote log client token', () => {
    expect(buildSettings.remoteLogClientToken).toBeUndefined();
  });
});
