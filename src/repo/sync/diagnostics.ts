// For support: the store folder packed into a zip, without photo folders and without other users'
// folders, named after the user, the instance and the moment, and posted to the object store.
import type { DateTime } from '../../common/date_time';
import { errorText, log } from '../../common/logger';
import { formatFields } from '../../extensions/datetime_extensions';
import type { DeviceInfo } from '../../platform/device_info/device_info';
import type { FileSystem } from '../../platform/fs/file_system';
import { type AppLocalRepo, BoxNames } from '../app_local_repo';
import type { DiagnosticsApi } from './sync_api';

export interface DiagnosticsContext {
  readonly store: AppLocalRepo;
  fileSystem(): FileSystem;
  diagnosticsApi(): DiagnosticsApi;
  /** The setting `TivvetPath`: the store folder below the documents folder. */
  tivvetPath(): string;
  deviceInfo(): DeviceInfo;
  /** The present time in UTC. */
  now(): DateTime;
}

function lastSegment(path: string): string {
  return (
    path
      .split('/')
      .filter((s) => s !== '')
      .at(-1) ?? path
  );
}

/**
 * Whether a folder goes into the zip, by its path inside the zip (its first segment is the store
 * folder's name). Photo folders stay out wherever they are. Directly under the store folder only the
 * signed-in user's folder goes in: it is matched by its whole name, so that another user's folder
 * whose name merely contains this user's key stays out as well.
 */
export function includesFolder(zipPath: string, userKey: string): boolean {
  if (zipPath.toLowerCase().includes('attachments')) return false;
  const segments = zipPath.split('/');
  return segments.length > 1 && segments[1].toLowerCase() === userKey.toLowerCase();
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Whether a file goes into the zip, by its path inside the zip. The user's folder holds the boxes of
 * every instance the user signed in to; only the current instance's go to its server. A box file is
 * "<instance>_<box>[_<job id>]" and an extension, all lower case; the box names are matched whole,
 * so that an instance whose name merely starts with the current one's stays out.
 */
export function includesFile(zipPath: string, userKey: string, instanceName: string): boolean {
  const segments = zipPath.split('/');
  if (segments.length !== 3 || segments[1].toLowerCase() !== userKey.toLowerCase()) return true;
  const boxes = Object.values(BoxNames).map((b) => escapeRegExp(b.toLowerCase()));
  const box = new RegExp(`^${escapeRegExp(instanceName.toLowerCase())}_(${boxes.join('|')})(_\\d+)?\\.[a-z]+$`);
  return box.test(segments[2]);
}

/** Every entry under `folder` that the filters keep, as zip paths below `zipPath`; folders end in "/". */
async function collect(
  fs: FileSystem,
  folder: string,
  zipPath: string,
  keep: { readonly userKey: string; readonly instanceName: string },
  entries: Record<string, Uint8Array>,
): Promise<void> {
  for (const entry of await fs.list(folder)) {
    const path = `${folder}/${entry.name}`;
    const inZip = `${zipPath}/${entry.name}`;
    if (entry.kind === 'file') {
      if (includesFile(inZip, keep.userKey, keep.instanceName)) entries[inZip] = await fs.readWhole(path);
    } else if (includesFolder(inZip, keep.userKey)) {
      entries[`${inZip}/`] = new Uint8Array(0);
      await collect(fs, path, inZip, keep, entries);
    }
  }
}

/** Builds the zip beside the store folder, replacing an earlier one; its path, or undefined when building failed. */
export async function createZipTivvetFile(ctx: DiagnosticsContext): Promise<string | undefined> {
  try {
    const fs = ctx.fileSystem();
    const documents = await fs.documentsDirectory();
    const tivvetPath = ctx.tivvetPath();
    const folder = `${documents}/${tivvetPath}`;
    const zipPath = `${documents}/${tivvetPath}.zip`;
    if (await fs.exists(zipPath)) await fs.remove(zipPath);
    const keep = { userKey: ctx.store._userKey, instanceName: ctx.store._currentInstance.name };
    const top = lastSegment(folder);
    const entries: Record<string, Uint8Array> = { [`${top}/`]: new Uint8Array(0) };
    await collect(fs, folder, top, keep, entries);
    // the zip code loads only for this rare support request
    const { zipSync } = await import('fflate');
    await fs.writeWhole(zipPath, zipSync(entries));
    return zipPath;
  } catch (error) {
    log.severe(errorText(error));
    return undefined;
  }
}

/** "<e-mail>_<instance>_<yyyy_MM_dd_HH_mm_ss>_<zip name>", the e-mail only when the claims hold one. */
export function objectNameOf(
  claims: Record<string, unknown>,
  instanceName: string,
  localNow: DateTime,
  zipPath: string,
): string {
  const email = claims.email;
  const prefix = email !== undefined && email !== null ? `${String(email)}_` : '';
  return `${prefix}${instanceName}_${formatFields(localNow, 'yyyy_MM_dd_HH_mm_ss')}_${lastSegment(zipPath)}`;
}

/**
 * The whole diagnostics upload; never fails, its failures are logged. True when the zip was posted,
 * false when it could not be built or posted.
 */
export async function uploadTivvetFiles(ctx: DiagnosticsContext): Promise<boolean> {
  let packageName = 'unknown';
  let posted = false;
  try {
    packageName = (await ctx.deviceInfo().packageInfo()).packageName;
    log.info(`upload tivvet file to backend start at ${ctx.now().toLocal()} with package name is ${packageName}`);
    const zipPath = await createZipTivvetFile(ctx);
    if (zipPath !== undefined) {
      const api = ctx.diagnosticsApi();
      const claims = await api.userInfo();
      const objectName = objectNameOf(claims, ctx.store._currentInstance.name, ctx.now().toLocal(), zipPath);
      log.info(`upload tivvet file name: tivvet/${objectName}`);
      await api.uploadTivvetFile(objectName, zipPath);
      posted = true;
    }
  } catch (error) {
    log.severe(`downloadTivvetFiles error: ${errorText(error)}`);
  }
  const closing = `upload tivvet file to backend finished at ${ctx.now().toLocal()} with package name is ${packageName}`;
  if (posted) log.info(closing);
  else log.severe(closing);
  return posted;
}
