/*
 * Builds the real service set in a browser and checks two of its services beyond their mere
 * existence: the remote log and the asset loader.
 */
import { describe, expect, it } from 'vitest';
import { createWebPlatform } from './web_platform';

describe('the web platform', () => {
  it('makes every service in the browser and reads the settings asset', async () => {
    const services = createWebPlatform();
    expect(Object.values(services).every((s) => s !== undefined)).toBe(true);
    expect(services.remoteLog.isEnabled).toBe(false);
    const settings = JSON.parse(await services.assets.loadText('assets/cfg/dev/app_settings.json'));
    expect(settings.API.TivvetPath).toBeTypeOf('string');
    // Nothing is at this path, so the loader must reject with the asset's name.
    await expect(services.assets.loadText('assets/cfg/none/app_settings.json')).rejects.toThrow(
      'Asset "assets/cfg/none/app_settings.json" could not be loaded',
    );
  });
});
