// Device services for tools on Node: real where Node can do the job, recording doubles elsewhere.
import { appSettings } from '../common/app_settings';
import { NodeAssetLoader } from './assets/node_asset_loader';
import { TimerBackgroundScheduler } from './background/timer_background_scheduler';
import { FetchReachabilityProbe } from './connectivity/fetch_reachability_probe';
import { NodeConnectivity } from './connectivity/node_connectivity';
import { NodeDeviceInfo } from './device_info/node_device_info';
import { FakeImagePicker, FixedImageCompressor } from './images/fake_images';
import { RecordingLinkLauncher } from './link_launcher/link_launcher';
import { FakeLocalAuthentication } from './local_auth/fake_local_auth';
import { RecordingOrientationLock } from './orientation/orientation_lock';
import type { PlatformServices } from './platform';
import { NodeProcessExit } from './process_exit/process_exit';
import { FakeLocalNotifications, FakePushMessaging } from './push/fake_push_messaging';
import { FakeQrScanner } from './qr_scanner/fake_qr_scanner';
import { RecordingRemoteLog } from './remote_log/recording_remote_log';
import { MemorySecureStorage } from './secure_storage/memory_secure_storage';
import { RecordingTrustedRoots } from './trusted_roots/trusted_roots';
import { FakeSignInWebView } from './web_view/fake_sign_in_web_view';

export function createNodePlatform(options: { assetsRoot?: string } = {}): PlatformServices {
  return {
    secureStorage: new MemorySecureStorage(),
    deviceInfo: new NodeDeviceInfo(),
    assets: new NodeAssetLoader(options.assetsRoot),
    connectivity: new NodeConnectivity(),
    reachability: new FetchReachabilityProbe(() => appSettings.connectivity.probeUrl),
    backgroundScheduler: new TimerBackgroundScheduler(),
    remoteLog: new RecordingRemoteLog(),
    orientation: new RecordingOrientationLock(),
    trustedRoots: new RecordingTrustedRoots(),
    processExit: new NodeProcessExit(),
    // no authenticator on Node: every check passes without a prompt
    localAuth: new FakeLocalAuthentication({ canCheck: false, supported: false, biometrics: [] }),
    qrScanner: new FakeQrScanner(),
    imagePicker: new FakeImagePicker(),
    imageCompressor: new FixedImageCompressor(),
    linkLauncher: new RecordingLinkLauncher(),
    signInWebView: new FakeSignInWebView(),
    pushMessaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
  };
}
