// The log file "logs.txt" in the store folder: every root-logger record at INFO or above is appended
// as one entry, and a few callers append entries of their own.
import type { Subscription } from 'rxjs';
import { appSettings } from '../common/app_settings';
import { errorText, type LogRecord, Logger, textOf } from '../common/logger';
import { LogItem } from '../model/log_item_model';
import { type FileSystem, FileSystemError } from '../platform/fs/file_system';
import { currentFileSystem } from '../platform/fs/file_system_provider';

export interface AppLogRepoOptions {
  /** Defaults to the process's file system. */
  readonly fileSystem?: FileSystem;
  /** The store folder below the documents folder; defaults to the setting `TivvetPath` of "API". */
  readonly tivvetPath?: string;
}

/** The entry of a root-logger record. */
export function logItemOf(record: LogRecord): LogItem {
  let details = record.object !== undefined ? textOf(record.object) : '';
  // The cause goes in as its name and message only, never serialised (see errorText).
  if (record.error !== undefined && record.error !== null) {
    const cause = errorText(record.error);
    details = details === '' ? cause : `${details} ${cause}`;
  }
  return new LogItem(record.level.value, record.message, details, record.stackTrace ?? 'null');
}

interface LogFile {
  readonly fileSystem: FileSystem;
  readonly path: string;
  readonly subscription: Subscription;
}

export class AppLogRepo {
  private static _logfile: LogFile | undefined;
  private static initStarted = false;

  private constructor() {}

  /** Sets the file and starts writing the root logger's records to it; once per process. */
  static async init(options: AppLogRepoOptions = {}): Promise<void> {
    if (AppLogRepo.initStarted) throw new Error('The log file has already been initialised.');
    AppLogRepo.initStarted = true;
    try {
      const fileSystem = options.fileSystem ?? currentFileSystem();
      const tivvetPath = options.tivvetPath ?? appSettings.api.tivvetPath;
      const path = `${await fileSystem.documentsDirectory()}/${tivvetPath}/logs.txt`;
      const subscription = Logger.root.onRecord.subscribe((record) => {
        if (record.level.value <= 799) return;
        // Not awaited, and a failure is not logged: a full disk must not start records about records.
        AppLogRepo.add(logItemOf(record)).catch((error: unknown) => {
          console.error(`Could not append to the log file: ${errorText(error)}`);
        });
      });
      AppLogRepo._logfile = { fileSystem, path, subscription };
    } catch (error) {
      AppLogRepo.initStarted = false;
      throw error;
    }
  }

  /** Appends the entry in one write; completes when it is on file. */
  static async add(item: LogItem): Promise<void> {
    const file = AppLogRepo.file();
    await file.fileSystem.appendText(file.path, item.toString());
  }

  /** The file's length in bytes; 0 when nothing was logged since it was deleted. */
  static async getSize(): Promise<number> {
    const file = AppLogRepo.file();
    try {
      return await file.fileSystem.length(file.path);
    } catch (error) {
      if (error instanceof FileSystemError && error.code === 'ENOENT') return 0;
      throw error;
    }
  }

  /** Empties the file, creating it when absent. */
  static async clear(): Promise<void> {
    const file = AppLogRepo.file();
    await file.fileSystem.writeWhole(file.path, new Uint8Array(0));
  }

  private static file(): LogFile {
    if (AppLogRepo._logfile === undefined)
      throw new Error('The log file is not initialised; call AppLogRepo.init first.');
    return AppLogRepo._logfile;
  }
}
