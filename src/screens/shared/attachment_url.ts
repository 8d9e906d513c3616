// Addresses of photos for <img>: stored attachment files, read once through the file-system port and
// shared while shown, and in-memory photos. A stored file that is missing, or a path that does not
// name one plain file of the attachments folder, shows the placeholder and is never read.
import { createContext, useContext, useEffect, useState } from 'react';
import { log } from '../../common/logger';
import type { FileSystem } from '../../platform/fs/file_system';
import { currentFileSystem } from '../../platform/fs/file_system_provider';
import { AppLocalRepo } from '../../repo/app_local_repo';
import { isPlainName } from '../../repo/sync/attachments';
import { asset } from './picture_background';

/** Stands in for a photo whose file is missing or may not be read. */
export const PLACEHOLDER_IMAGE = 'assets/drawable/icon.png';

export interface AttachmentFiles {
  /** The signed-in user's attachments folder; undefined while no store is open. */
  folder(): string | undefined;
  fileSystem(): FileSystem;
}

/** The local store's folder on the process's file system. */
export const storeAttachmentFiles: AttachmentFiles = {
  folder: () => {
    try {
      return AppLocalRepo.instance._attachmentsPath;
    } catch {
      return undefined;
    }
  },
  fileSystem: currentFileSystem,
};

/** Where the photo parts read stored files from; tests provide their own. */
export const AttachmentFilesContext = createContext<AttachmentFiles>(storeAttachmentFiles);

/** The file name of `path` when it is the folder, "/" and one plain segment; else undefined. */
export function attachmentFileName(path: string, folder: string | undefined): string | undefined {
  if (folder === undefined || !path.startsWith(`${folder}/`)) return undefined;
  const name = path.slice(folder.length + 1);
  return isPlainName(name) ? name : undefined;
}

interface CachedUrl {
  readonly url: Promise<string | undefined>;
  users: number;
}

// One read and one object address per file while any part shows it.
const cache = new Map<string, CachedUrl>();

function acquire(path: string, fileSystem: FileSystem): Promise<string | undefined> {
  let entry = cache.get(path);
  if (entry === undefined) {
    const url = fileSystem.readWhole(path).then(
      (bytes) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })),
      (error: unknown) => {
        log.info(`The photo ${path} cannot be shown`, error);
        return undefined;
      },
    );
    entry = { url, users: 0 };
    cache.set(path, entry);
  }
  entry.users += 1;
  return entry.url;
}

function release(path: string): void {
  const entry = cache.get(path);
  if (entry === undefined) return;
  entry.users -= 1;
  if (entry.users > 0) return;
  cache.delete(path);
  void entry.url.then((url) => {
    if (url !== undefined) URL.revokeObjectURL(url);
  });
}

/** The address to show for a stored photo: undefined while it is read, then its file or the placeholder. */
export function useAttachmentUrl(path: string): string | undefined {
  const files = useContext(AttachmentFilesContext);
  const [shown, setShown] = useState<{ path: string; url: string } | undefined>(undefined);
  useEffect(() => {
    if (attachmentFileName(path, files.folder()) === undefined) {
      log.warning(`The photo path ${JSON.stringify(path)} is not a file of the attachments folder`);
      setShown({ path, url: asset(PLACEHOLDER_IMAGE) });
      return;
    }
    let live = true;
    void acquire(path, files.fileSystem()).then((url) => {
      if (live) setShown({ path, url: url ?? asset(PLACEHOLDER_IMAGE) });
    });
    return () => {
      live = false;
      release(path);
    };
  }, [path, files]);
  return shown?.path === path ? shown.url : undefined;
}

/** An object address for an in-memory photo, made when shown and revoked when no longer shown. */
export function useBlobUrl(blob: Blob): string | undefined {
  const [shown, setShown] = useState<{ blob: Blob; url: string } | undefined>(undefined);
  useEffect(() => {
    const url = URL.createObjectURL(blob);
    setShown({ blob, url });
    return () => URL.revokeObjectURL(url);
  }, [blob]);
  return shown?.blob === blob ? shown.url : undefined;
}

/** Whether `url` is the placeholder's (drawn scaled to the width, not cropped). */
export function isPlaceholder(url: string): boolean {
  return url === asset(PLACEHOLDER_IMAGE);
}
