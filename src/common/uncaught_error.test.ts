/*
 * Checks where an uncaught error ends up: in the log by default, at the installed handler while
 * there is one, and in the log again after the restore.
 */
import { describe, expect, it } from 'vitest';
import { Logger, type LogRecord } from './logger';
import { reportUncaughtError, setUncaughtErrorHandler } from './uncaught_error';

describe('uncaught errors', () => {
  it('are logged at SEVERE as critical errors until a handler is installed', () => {
    const records: LogRecord[] = [];
    const sub = Logger.root.onRecord.subscribe((r) => records.push(r));
    const error = new Error('disk full');
    // The logged text quotes the stack, so a fixed one replaces the real trace, which varies by
    // machine.
    error.stack = 'at write';
    reportUncaughtError(error);
    sub.unsubscribe();
    expect(records.map((r) => [r.level.name, r.message])).toEqual([
      ['SEVERE', 'CRITICAL ERROR: Error: disk full \n Stacktrace: at write'],
    ]);
  });

  it('go to the installed handler, and the previous one comes back', () => {
    const seen: unknown[] = [];
    const restore = setUncaughtErrorHandler((e) => seen.push(e));
    reportUncaughtError('x');
    // Puts the default handler back, so 'y' is logged once and does not reach `seen`.
    restore();
    const records: LogRecord[] = [];
    const sub = Logger.root.onRecord.subscribe((r) => records.push(r));
    reportUncaughtError('y');
    sub.unsubscribe();
    expect(seen).toEqual(['x']);
    expect(records).toHaveLength(1);
  });
});
