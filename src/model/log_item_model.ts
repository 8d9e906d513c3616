// One entry of the log file "logs.txt" and its text form. Never stored in a box.
import { DateTime } from '../common/date_time';
import { TivvetObject } from '../tivvet/src/object/tivvet_object';

export class LogItem extends TivvetObject {
  /** When the entry was made, UTC. */
  readonly timestamp: DateTime = DateTime.nowUtc();

  constructor(
    /** The level's value: 800 INFO, 900 WARNING, 1000 SEVERE. */
    readonly level: number,
    readonly message: string,
    readonly details: string,
    readonly stack?: string,
  ) {
    super();
  }

  /** Local time, level, message, details and stack, separated by ": ", ended by ";" and two CRLFs; nothing escaped. */
  override toString(): string {
    const stack = this.stack ?? 'null';
    return `${this.timestamp.toLocal().toIso8601String()}: ${this.level}: ${this.message}: ${this.details}: ${stack};\r\n\r\n`;
  }
}
