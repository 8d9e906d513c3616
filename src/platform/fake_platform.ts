// A full set of test doubles, typed as themselves so that tests reach their hooks.
import { FakeAssetLoader } from './assets/fake_asset_loader';
import { FakeBackgroundScheduler } from './background/fake_background_scheduler';
import { FakeConnectivity, FakeReachabilityProbe } from './connectivity/fake_connectivity';
import { FakeDeviceInfo } from './device_info/fake_device_info';
import { FakeImagePicker, FixedImageCompressor } from './images/fake_images';
import { RecordingLinkLauncher } from './link_launcher/link_launcher';
import { FakeLocalAuthentication } from './local_auth/fake_local_auth';
import { RecordingOrientationLock } from './orientation/orientation_lock';
import { Platform, type PlatformServices } from './platform';
import { RecordingProcessExit } from './process_exit/process_exit';
import { FakeLocalNotifications, FakePushMessaging } from './push/fake_push_messaging';
import { FakeQrScanner } from './qr_scanner/fake_qr_scanner';
import { RecordingRemoteLog } from './remote_log/recording_remote_log';
import { MemorySecureStorage } from './secure_storage/memory_secure_storage';
import { RecordingTrustedRoots } from './trusted_roots/trusted_roots';
import { FakeSignInWebView } from './web_view/fake_sign_in_web_view';

/**
 * Each call builds new doubles, so calls recorded or values set in one test do not reach the next.
 * The return type is left to inference on purpose of the check at the end: `satisfies` makes the
 * compiler demand every service of `PlatformServices` while each property keeps its concrete
 * class, whose extra hooks an annotation would hide.
 */
export function createFakePlatform() {
  return {
    secureStorage: new MemorySecureStorage(),
    deviceInfo: new FakeDeviceInfo(),
    assets: new FakeAssetLoader(),
    connectivity: new FakeConnectivity(),
    reachability: new FakeReachabilityProbe(),
    backgroundScheduler: new FakeBackgroundScheduler(),
    remoteLog: new RecordingRemoteLog(),
    orientation: new RecordingOrientationLock(),
    trustedRoots: new RecordingTrustedRoots(),
    processExit: new RecordingProcessExit(),
    localAuth: new FakeLocalAuthentication(),
    qrScanner: new FakeQrScanner(),
    imagePicker: new FakeImagePicker(),
    imageCompressor: new FixedImageCompressor(),
    linkLauncher: new RecordingLinkLauncher(),
    signInWebView: new FakeSignInWebView(),
    pushMessaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
  } satisfies PlatformServices;
}

/**
 * Derived from the factory, so a double added or replaced there changes this type with it.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;

/** Installs a fresh fake platform (with `changes` applied); call the result's `restore` after the test. */
export function installFakePlatform(changes: Partial<FakePlatform> = {}): FakePlatform & { restore: () => void } {
  // `changes` is spread last and wins. The merge is by whole service: a given `deviceInfo`
  // replaces the default double, and its fields are not mixed.
  const services = { ...createFakePlatform(), ...changes };
  const restore = Platform.install(services);
  // The result is a new object around the same instances that were installed. Setting up a double
  // through it therefore affects the installed platform, but assigning another double to one of
  // its properties does not.
  return { ...services, restore };
}
