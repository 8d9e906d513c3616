// The one levelled logger of the app. All logging goes through `Logger.root` (name ""); listeners
// (the log file, the remote log) subscribe to its record stream.
import { type Observable, Subject } from 'rxjs';
import { DateTime } from './date_time';

export class Level {
  static readonly ALL = new Level('ALL', 0);
  static readonly FINEST = new Level('FINEST', 300);
  static readonly FINER = new Level('FINER', 400);
  static readonly FINE = new Level('FINE', 500);
  static readonly CONFIG = new Level('CONFIG', 700);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly SHOUT = new Level('SHOUT', 1200);
  static readonly OFF = new Level('OFF', 2000);

  static readonly LEVELS: readonly Level[] = [
    Level.ALL,
    Level.FINEST,
    Level.FINER,
    Level.FINE,
    Level.CONFIG,
    Level.INFO,
    Level.WARNING,
    Level.SEVERE,
    Level.SHOUT,
    Level.OFF,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** A message, or a function that gives it (evaluated only when the record is logged). */
export type LogMessage = unknown;

export class LogRecord {
  private static nextNumber = 0;

  readonly time: DateTime = DateTime.now();
  readonly sequenceNumber = LogRecord.nextNumber++;

  constructor(
    readonly level: Level,
    /** The message as text. */
    readonly message: string,
    readonly loggerName: string,
    /** The message as given when it was not a text (a record, a map, ...); undefined otherwise. */
    readonly object?: unknown,
    readonly error?: unknown,
    /** A stack trace as text. */
    readonly stackTrace?: string,
  ) {}

  toString(): string {
    return `[${this.level.name}] ${this.loggerName}: ${this.message}`;
  }
}

/** The text form of a value, as a message or a detail shows it. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    // objects without a prototype, or a throwing toString
    return Object.prototype.toString.call(value);
  }
}

/**
 * The plain text form of an error: its name and message only. Never a serialisation: an HTTP
 * client's error holds the request with its headers, and logs leave the device.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (typeof name === 'string' && typeof message === 'string') return message ? `${name}: ${message}` : name;
    return Object.prototype.toString.call(error);
  }
  return String(error);
}

export class Logger {
  /** The root logger; its level is INFO, so records below INFO are dropped. */
  static readonly root = new Logger('');

  level: Level = Level.INFO;
  private readonly records = new Subject<LogRecord>();

  /** Loggers other than the root are for tests that must not reach the app's listeners. */
  static detached(name: string): Logger {
    return new Logger(name);
  }

  private constructor(readonly name: string) {}

  /** Every record logged at or above `level`, as it is logged. */
  get onRecord(): Observable<LogRecord> {
    return this.records.asObservable();
  }

  isLoggable(level: Level): boolean {
    return level.value >= this.level.value;
  }

  log(level: Level, message: LogMessage, error?: unknown, stackTrace?: string): void {
    if (!this.isLoggable(level)) return;
    if (typeof message === 'function') message = message();
    let object: unknown;
    let text: string;
    if (typeof message === 'string') {
      text = message;
    } else {
      object = message;
      text = textOf(message);
    }
    this.records.next(new LogRecord(level, text, this.name, object, error, stackTrace));
  }

  finest(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.FINEST, message, error, stackTrace);
  }
  finer(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.FINER, message, error, stackTrace);
  }
  fine(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.FINE, message, error, stackTrace);
  }
  config(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.CONFIG, message, error, stackTrace);
  }
  info(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.INFO, message, error, stackTrace);
  }
  warning(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.WARNING, message, error, stackTrace);
  }
  severe(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }
  shout(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.SHOUT, message, error, stackTrace);
  }
}

/** The root logger. */
export const log = Logger.root;
