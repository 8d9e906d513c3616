// The remote log for Node and tests: records what would have been sent.
import { type RemoteLog, type RemoteLogConfig, type RemoteLogger, RemoteLogNotStartedError } from './remote_log';

export interface RecordedRemoteEntry {
  readonly level: 'warn' | 'error';
  readonly message: string;
  /** The logger's attributes when the record was sent. */
  readonly attributes: Readonly<Record<string, unknown>>;
  /**
   * The sending logger's number, counted from 0; it is also that logger's index in
   * `RecordingRemoteLog.attributes`.
   */
  readonly logger: number;
}

export class RecordingRemoteLog implements RemoteLog {
  config: RemoteLogConfig | undefined;
  loggersCreated = 0;
  readonly sent: RecordedRemoteEntry[] = [];
  /**
   * The live attributes of each logger: later `setAttribute` calls change them, unlike the copies
   * in `sent`.
   */
  readonly attributes: Record<string, unknown>[] = [];

  get isEnabled(): boolean {
    return this.config !== undefined;
  }

  async init(config: RemoteLogConfig): Promise<void> {
    this.config = config;
  }

  createLogger(): RemoteLogger {
    if (!this.config) throw new RemoteLogNotStartedError();
    // The first logger gets 0 and leaves the count at 1, which keeps the number in step with the
    // push below.
    const id = this.loggersCreated++;
    const attributes: Record<string, unknown> = {};
    this.attributes.push(attributes);
    // Copies the attributes, as a shared object would let a later `setAttribute` alter entries
    // already recorded.
    const send = (level: 'warn' | 'error', message: string) =>
      this.sent.push({ level, message, attributes: { ...attributes }, logger: id });
    return {
      setAttribute: (key, value) => {
        attributes[key] = value;
      },
      warn: (message) => send('warn', message),
      error: (message) => send('error', message),
    };
  }
}
