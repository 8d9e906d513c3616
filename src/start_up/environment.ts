// The flavour from the installed application identifier, and the flavour's settings document.
import { type Flavour, flavourFor, type SettingsMap } from '../common/app_settings';
import type { AssetLoader } from '../platform/assets/asset_loader';
import type { PackageInfo } from '../platform/device_info/device_info';

export interface EnvironmentDeps {
  readonly deviceInfo: { packageInfo(): Promise<PackageInfo> };
  readonly assets: AssetLoader;
  /** The process-wide settings map that the document is merged into. */
  readonly settings: SettingsMap;
  print(line: string): void;
}

/** Chooses the flavour, loads its settings into the map and gives the flavour. */
export async function initEnvironment(deps: EnvironmentDeps): Promise<Flavour> {
  const { packageName } = await deps.deviceInfo.packageInfo();
  const flavour = flavourFor(packageName);
  deps.print(`Running flavour: ${flavour}`);
  deps.print(`Loading ${flavour} - Release Settings!`);
  await deps.settings.load(flavour, deps.assets);
  return flavour;
}
