// The process entry's steps in their order. Each step is awaited before the next begins; a failing
// step ends start-up there, so a missing settings document stops it before the log file exists.
import type { Flavour } from '../common/app_settings';
import type { Instance } from '../model/instance_model';
import type { LogItem } from '../model/log_item_model';
import type { OrientationLock } from '../platform/orientation/orientation_lock';
import type { TrustedRoots } from '../platform/trusted_roots/trusted_roots';
import { type EnvironmentDeps, initEnvironment } from './environment';
import { type RemoteLogDeps, setupDatadog } from './remote_log_setup';
import { runStartUp, type StartUpStep } from './start_up';

/** The root certificate of the company's servers, added to the trusted roots where the platform allows. */
export const ROOT_CERTIFICATE_ASSET = 'assets/certs/cvpkiroot_CorvelineRootCA.pem';

export interface StartUpDeps extends EnvironmentDeps, RemoteLogDeps {
  /** Chooses the platform's implementations and prepares the page for the UI. */
  initBindings(): unknown;
  /** Opens the log file and attaches it to the root logger. */
  readonly logFile: { init(): Promise<void>; add(item: LogItem): Promise<void> };
  readonly orientation: OrientationLock;
  readonly trustedRoots: TrustedRoots;
  /** Points the box engine at the store folder and opens the instance box. */
  readonly instances: { init(): Promise<void>; getCurrent(): Promise<Instance | undefined> };
  readonly activityHelper: { init(): Promise<void> };
  /** Starts the UI with the root view. */
  startUi(): unknown;
}

/**
 * The steps; `teardown` collects the functions that remove what the steps hooked into the process
 * (the app never calls them; tests do).
 */
export function startUpSteps(deps: StartUpDeps, teardown: (() => void)[] = []): StartUpStep[] {
  let flavour: Flavour | undefined;
  return [
    { name: 'bindings', run: () => deps.initBindings() },
    {
      name: 'environment',
      run: async () => {
        flavour = await initEnvironment(deps);
      },
    },
    { name: 'log file', run: () => deps.logFile.init() },
    {
      name: 'remote log',
      run: async () => {
        teardown.push(await setupDatadog(flavour!, deps));
      },
    },
    { name: 'orientation', run: () => deps.orientation.setPreferredOrientations(['portraitUp', 'portraitDown']) },
    {
      name: 'trusted roots',
      run: async () => deps.trustedRoots.addRootCertificate(await deps.assets.loadText(ROOT_CERTIFICATE_ASSET)),
    },
    { name: 'instances', run: () => deps.instances.init() },
    // no store is open yet, so this loads no simulated time
    { name: 'activity helper', run: () => deps.activityHelper.init() },
    { name: 'ui', run: () => deps.startUi() },
  ];
}

/** The process entry: gives whether start-up reached the UI. */
export function main(deps: StartUpDeps, teardown?: (() => void)[]): Promise<boolean> {
  return runStartUp(startUpSteps(deps, teardown));
}
