// The step records of a run go straight into the log file, not through the root logger, so they never
// reach the remote log service.
import { errorText } from '../../common/logger';
import { LogItem } from '../../model/log_item_model';
import { AppLogRepo } from '../app_log_repo';

/** Appends one entry to the log file. */
export type SyncLogSink = (item: LogItem) => Promise<void>;

export const INFO = 800;
export const WARNING = 900;

/** A failure of one request, carrying the text of the error that caused it. */
export class SyncRequestError extends Error {
  override name = 'SyncRequestError';

  constructor(
    readonly text: string,
    options?: { cause?: unknown },
  ) {
    super(text, options);
  }
}

/** The text an error shows in the log: a request's failure keeps the text of its cause. */
export function failureText(error: unknown): string {
  if (error instanceof SyncRequestError) return error.text;
  return errorText(error);
}

export function stackText(error: unknown): string {
  const stack = (error as { stack?: unknown } | null | undefined)?.stack;
  return typeof stack === 'string' ? stack : '';
}

export class SyncLog {
  constructor(private readonly sink: SyncLogSink = (item) => AppLogRepo.add(item)) {}

  /**
   * Writes one record and waits for it. A log file that cannot be written (full disk, not set up) is
   * reported on the console only: it must neither fail the run nor start records about records.
   */
  async write(level: number, message: string, details: string, stack?: string): Promise<void> {
    try {
      await this.sink(new LogItem(level, message, details, stack));
    } catch (error) {
      console.error(`Could not append to the log file: ${errorText(error)}`);
    }
  }
}
