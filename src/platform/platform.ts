// The device services, each behind its port. Start-up installs one set (the browser's in the app,
// fakes in tests); code outside `platform/` reaches them only through `Platform.current`.
import type { AssetLoader } from './assets/asset_loader';
import type { BackgroundScheduler } from './background/background_scheduler';
import type { Connectivity, ReachabilityProbe } from './connectivity/connectivity';
import type { DeviceInfo } from './device_info/device_info';
import type { ImageCompressor, ImagePicker } from './images/images';
import type { LinkLauncher } from './link_launcher/link_launcher';
import type { LocalAuthentication } from './local_auth/local_auth';
import type { OrientationLock } from './orientation/orientation_lock';
import type { ProcessExit } from './process_exit/process_exit';
import type { LocalNotifications, PushMessaging } from './push/push_messaging';
import type { QrScanner } from './qr_scanner/qr_scanner';
import type { RemoteLog } from './remote_log/remote_log';
import type { SecureStorage } from './secure_storage/secure_storage';
import type { TrustedRoots } from './trusted_roots/trusted_roots';
import type { SignInWebView } from './web_view/sign_in_web_view';

export interface PlatformServices {
  readonly secureStorage: SecureStorage;
  readonly deviceInfo: DeviceInfo;
  readonly assets: AssetLoader;
  readonly connectivity: Connectivity;
  readonly reachability: ReachabilityProbe;
  readonly backgroundScheduler: BackgroundScheduler;
  readonly remoteLog: RemoteLog;
  readonly orientation: OrientationLock;
  readonly trustedRoots: TrustedRoots;
  readonly processExit: ProcessExit;
  readonly localAuth: LocalAuthentication;
  readonly qrScanner: QrScanner;
  readonly imagePicker: ImagePicker;
  readonly imageCompressor: ImageCompressor;
  readonly linkLauncher: LinkLauncher;
  readonly signInWebView: SignInWebView;
  readonly pushMessaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
}

export class Platform {
  private static services: PlatformServices | undefined;

  /** The installed services; fails before start-up (or a test) installed them. */
  static get current(): PlatformServices {
    if (!Platform.services) throw new Error('The platform services have not been installed');
    return Platform.services;
  }

  static get isInstalled(): boolean {
    return Platform.services !== undefined;
  }

  /** Installs `services`; gives back the function that puts the previous ones back. */
  static install(services: PlatformServices): () => void {
    const previous = Platform.services;
    Platform.services = services;
    return () => {
      Platform.services = previous;
    };
  }
}
