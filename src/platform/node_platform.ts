// Device services for tools on Node: real where Node can do the job, the test doubles elsewhere.
import { appSettings } from '../common/app_settings';
import { NodeAssetLoader } from './assets/node_asset_loader';
import { TimerBackgroundScheduler } from './background/timer_background_scheduler';
import { FetchReachabilityProbe } from './connectivity/fetch_reachability_probe';
import { NodeConnectivity } from './connectivity/node_connectivity';
import { NodeDeviceInfo } from './device_info/node_device_info';
import { createFakePlatform } from './fake_platform';
import { FakeLocalAuthentication } from './local_auth/fake_local_auth';
import type { PlatformServices } from './platform';
import { NodeProcessExit } from './process_exit/process_exit';

export function createNodePlatform(options: { assetsRoot?: string } = {}): PlatformServices {
  return {
    ...createFakePlatform(),
    deviceInfo: new NodeDeviceInfo(),
    assets: new NodeAssetLoader(options.assetsRoot),
    connectivity: new NodeConnectivity(),
    reachability: new FetchReachabilityProbe(() => appSettings.connectivity.probeUrl),
    backgroundScheduler: new TimerBackgroundScheduler(),
    processExit: new NodeProcessExit(),
    // no authenticator on Node: every check passes without a prompt
    localAuth: new FakeLocalAuthentication({ canCheck: false, supported: false, biometrics: [] }),
  };
}
