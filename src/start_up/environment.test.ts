/*
 * Checks that the installed identifier picks the flavour and that this flavour's settings document
 * ends up in the settings map, using fake device information and assets. The table covers the
 * known identifiers as well as an unknown and an empty one, which both fall back to dev.
 */
import { describe, expect, it } from 'vitest';
import { SettingsMap } from '../common/app_settings';
import { FakeAssetLoader } from '../platform/assets/fake_asset_loader';
import { FakeDeviceInfo } from '../platform/device_info/fake_device_info';
import { initEnvironment } from './environment';

describe('initEnvironment', () => {
  it.each([
    ['com.veltrum.field', 'prod'],
    ['com.veltrum.field.uat', 'uat'],
    ['com.veltrum.field.staging', 'staging'],
    ['com.veltrum.field.dev', 'dev'],
    ['com.example.other', 'dev'],
    ['', 'dev'],
  ])('for the identifier "%s" prints, loads and gives the flavour %s', async (packageName, flavour) => {
    const path = `assets/cfg/${flavour}/app_settings.json`;
    // Only the expected flavour's document exists, and it carries the flavour as its path value.
    // Finding "uat" in the settings thus proves that the uat document was read and merged.
    const assets = new FakeAssetLoader({ [path]: JSON.stringify({ API: { TivvetPath: flavour } }) });
    const settings = new SettingsMap();
    const printed: string[] = [];
    const result = await initEnvironment({
      deviceInfo: new FakeDeviceInfo({ packageInfo: { packageName } }),
      assets,
      settings,
      print: (line) => printed.push(line),
    });
    expect(result).toBe(flavour);
    expect(printed).toEqual([`Running flavour: ${flavour}`, `Loading ${flavour} - Release Settings!`]);
    expect(assets.requested).toEqual([path]);
    expect(settings.api.tivvetPath).toBe(flavour);
  });

  it('fails on a settings document that is not a JSON object', async () => {
    // Valid JSON, so parsing succeeds and the refusal comes from the check on the document's
    // shape.
    const assets = new FakeAssetLoader({ 'assets/cfg/dev/app_settings.json': '["API"]' });
    await expect(
      initEnvironment({ deviceInfo: new FakeDeviceInfo(), assets, settings: new SettingsMap(), print: () => {} }),
    ).rejects.toThrow('The settings document must be a JSON object, but is a list');
  });
});
