// Remote log set-up and forwarding: SEVERE records of the root logger go out to the remote service
// as warnings, and the remote loggers carry the user's staff id once it is known. Records at INFO and
// WARNING reach the log file only.
import { errorText, type LogRecord, log, Logger, textOf } from '../common/logger';
import { reportUncaughtError } from '../common/uncaught_error';
import type { Flavour } from '../common/app_settings';
import { LogItem } from '../model/log_item_model';
import type { Instance } from '../model/instance_model';
import type { PackageInfo } from '../platform/device_info/device_info';
import { type RemoteLog, type RemoteLogger, remoteLogConfig } from '../platform/remote_log/remote_log';
import type { UserInfo } from '../repo/app_api_repo';
import { type FrameworkErrorInfo, frameworkErrorText, setFrameworkErrorHandler } from './framework_errors';
import { UserDetails } from './user_details';

export interface RemoteLogDeps {
  readonly remoteLog: RemoteLog;
  /** The service's client token, a secret of the build; without one the service is not started. */
  readonly clientToken: string | undefined;
  /** A new server access for each fetch of the user information. */
  newApiRepo(): { userInfo(): Promise<UserInfo> };
  readonly instances: { getCurrent(): Promise<Instance | undefined> };
  /** The log file, written straight (not through the root logger). */
  readonly logFile: { add(item: LogItem): Promise<void> };
  readonly deviceInfo: { packageInfo(): Promise<PackageInfo> };
}

/** The text a forwarded record goes out with: "[" level "] " logger name ": " message. */
export function remoteRecordText(record: LogRecord): string {
  return `[${record.level.name}] ${record.loggerName}: ${record.message}`;
}

/**
 * Adds the user's attributes to one remote logger, when the details hold a staff id. Only the staff
 * id is logged: the details hold personal data, and the log file leaves the device with the
 * diagnostics upload.
 */
export async function _initDatadogAttribute(
  logger: RemoteLogger,
  details: UserInfo,
  instance: Instance | undefined,
  deviceInfo: { packageInfo(): Promise<PackageInfo> },
): Promise<void> {
  if (!Object.hasOwn(details, 'staffid')) return;
  log.info(`Add User Details into datadog: ${textOf(details.staffid)}`);
  const info = await deviceInfo.packageInfo();
  logger.setAttribute('staffid', details.staffid);
  logger.setAttribute('instance', instance?.name ?? '');
  logger.setAttribute('package', info.packageName);
}

/** A remote logger for one record, when the service's logging feature runs. */
function newRemoteLogger(deps: RemoteLogDeps): RemoteLogger | undefined {
  return deps.remoteLog.isEnabled ? deps.remoteLog.createLogger() : undefined;
}

/**
 * While no staff id is known, each record fetches the user information and hands it to the record's
 * logger. A failure goes straight to the log file, never through the root logger, so it cannot
 * start a fetch of its own.
 */
async function addUserDetails(deps: RemoteLogDeps, logger: RemoteLogger | undefined): Promise<void> {
  if (UserDetails.hasStaffId) return;
  try {
    UserDetails.current = await deps.newApiRepo().userInfo();
    const instance = await deps.instances.getCurrent();
    if (logger === undefined) throw new Error('The remote log is not running.');
    _initDatadogAttribute(logger, UserDetails.current, instance, deps.deviceInfo).catch(reportUncaughtError);
  } catch (error) {
    await deps.logFile.add(new LogItem(800, 'Error getting user details', errorText(error), ''));
  }
}

async function forwardRecord(record: LogRecord, deps: RemoteLogDeps): Promise<void> {
  const logger = newRemoteLogger(deps);
  await addUserDetails(deps, logger);
  if (record.level.value > 900) logger?.warn(remoteRecordText(record));
}

async function forwardFrameworkError(error: unknown, info: FrameworkErrorInfo, deps: RemoteLogDeps): Promise<void> {
  const logger = newRemoteLogger(deps);
  await addUserDetails(deps, logger);
  const text = frameworkErrorText(error, info);
  console.error(text);
  logger?.error(text);
}

// Failures of the forwarding itself are printed, not logged: a record about them would be forwarded
// in turn and fail the same way.
function printForwardingFailure(error: unknown): void {
  console.error(`Remote log forwarding failed: ${errorText(error)}`);
}

/**
 * Configures the remote log service for the flavour, forwards the root logger's records and installs
 * the framework-error hook. Gives back a function that removes both hooks (for tests).
 */
export async function setupDatadog(flavour: Flavour, deps: RemoteLogDeps): Promise<() => void> {
  const config = remoteLogConfig(flavour, deps.clientToken);
  if (config) await deps.remoteLog.init(config);
  const subscription = Logger.root.onRecord.subscribe((record) => {
    forwardRecord(record, deps).catch(printForwardingFailure);
  });
  const restoreHook = setFrameworkErrorHandler((error, info) => {
    forwardFrameworkError(error, info, deps).catch(printForwardingFailure);
  });
  return () => {
    subscription.unsubscribe();
    restoreHook();
  };
}
