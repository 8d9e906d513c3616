// The browser's device services.
import { appSettings } from '../common/app_settings';
import { WebAssetLoader } from './assets/web_asset_loader';
import { TimerBackgroundScheduler } from './background/timer_background_scheduler';
import { WebConnectivity, webReachabilityProbe } from './connectivity/web_connectivity';
import { WebDeviceInfo } from './device_info/web_device_info';
import { CanvasImageCompressor, WebImagePicker } from './images/web_images';
import { WebLinkLauncher } from './link_launcher/web_link_launcher';
import { WebLocalAuthentication } from './local_auth/web_local_auth';
import { WebOrientationLock } from './orientation/web_orientation_lock';
import type { PlatformServices } from './platform';
import { WebProcessExit } from './process_exit/web_process_exit';
import { WebLocalNotifications, WebPushMessaging } from './push/web_push_messaging';
import { WebQrScanner } from './qr_scanner/web_qr_scanner';
import { DatadogRemoteLog } from './remote_log/datadog_remote_log';
import { WebSecureStorage } from './secure_storage/web_secure_storage';
import { RecordingTrustedRoots } from './trusted_roots/trusted_roots';
import { WebSignInWebView } from './web_view/web_sign_in_web_view';

/**
 * Gives a new set on each call and shares nothing between sets, so state such as the recorded
 * certificates belongs to one set. The call is not free of effects: the constructor of
 * `WebSignInWebView` reads the page address and session storage, and takes a sign-in answer out of
 * the address bar. It therefore needs a page, and has to run before anything that logs the
 * address. Only the instance that found the answer holds the full address; a second set built in
 * the same run would see the shortened one, and its sign-in view could not hand over the code.
 */
export function createWebPlatform(): PlatformServices {
  return {
    secureStorage: new WebSecureStorage(),
    deviceInfo: new WebDeviceInfo(),
    assets: new WebAssetLoader(),
    connectivity: new WebConnectivity(),
    // the address is a setting, read at each probe
    reachability: webReachabilityProbe(() => appSettings.connectivity.probeUrl),
    backgroundScheduler: new TimerBackgroundScheduler(),
    remoteLog: new DatadogRemoteLog(),
    orientation: new WebOrientationLock(),
    // the browser checks certificates against the device's trust store only
    trustedRoots: new RecordingTrustedRoots(),
    processExit: new WebProcessExit(),
    localAuth: new WebLocalAuthentication(),
    qrScanner: new WebQrScanner(),
    imagePicker: new WebImagePicker(),
    imageCompressor: new CanvasImageCompressor(),
    linkLauncher: new WebLinkLauncher(),
    signInWebView: new WebSignInWebView(),
    pushMessaging: new WebPushMessaging(),
    localNotifications: new WebLocalNotifications(),
  };
}
