/*
 * Checks how the static `Platform` holder swaps service sets, and that the Node set can read a
 * real asset file. The holder is shared state, so the first test must leave it empty again.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from './fake_platform';
import { createNodePlatform } from './node_platform';
import { Platform } from './platform';

describe('Platform', () => {
  it('fails clearly before services are installed, and puts the previous ones back', () => {
    expect(Platform.isInstalled).toBe(false);
    expect(() => Platform.current).toThrow('The platform services have not been installed');
    const fake = installFakePlatform();
    expect(Platform.current.secureStorage).toBe(fake.secureStorage);
    const node = createNodePlatform();
    // Each restore function puts back the set it replaced, so nested installs are undone in
    // reverse order: Node first, then the fake.
    const restoreNode = Platform.install(node);
    expect(Platform.current).toBe(node);
    restoreNode();
    expect(Platform.current.secureStorage).toBe(fake.secureStorage);
    fake.restore();
    expect(Platform.isInstalled).toBe(false);
  });

  it('the Node services read the app assets', async () => {
    const text = await createNodePlatform().assets.loadText('assets/cfg/dev/app_settings.json');
    expect(JSON.parse(text).API.TivvetPath).toBeTypeOf('string');
  });
});
