/*
 * Checks which records a logger passes on, what they carry, and how errors become text. Tests that
 * emit records use detached loggers, each with its own level and stream, so nothing reaches the
 * root's listeners. Subscriptions opened while collecting are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { errorText, Level, type LogRecord, Logger } from './logger';

function collect(logger: Logger): LogRecord[] {
  const records: LogRecord[] = [];
  // The subject delivers synchronously, so the array is already filled when the logging call
  // returns.
  const sub = logger.onRecord.subscribe((r) => records.push(r));
  subs.push(() => sub.unsubscribe());
  return records;
}
const subs: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands back the callbacks, so none runs again after a
  // later test.
  for (const s of subs.splice(0)) s();
});

describe('Logger', () => {
  it('the root logger is named "" and starts at INFO', () => {
    expect(Logger.root.name).toBe('');
    expect(Logger.root.level).toBe(Level.INFO);
  });

  it.each([
    ['finest', false],
    ['finer', false],
    ['fine', false],
    ['config', false],
    ['info', true],
    ['warning', true],
    ['severe', true],
    ['shout', true],
  ] as const)('%s is passed on at the default level: %s', (method, passed) => {
    const logger = Logger.detached('t');
    const records = collect(logger);
    logger[method]('m');
    // The threshold is inclusive: INFO (800) passes at level INFO, while CONFIG (700) is dropped.
    expect(records.length).toBe(passed ? 1 : 0);
  });

  it('a record carries level, name, message, error and stack trace', () => {
    const logger = Logger.detached('t');
    const records = collect(logger);
    const error = new TypeError('bad');
    logger.severe('Error closing tivvet', error, 'at x');
    const [r] = records;
    expect([r.level.name, r.level.value, r.loggerName, r.message, r.object, r.error, r.stackTrace]).toEqual([
      'SEVERE',
      1000,
      't',
      'Error closing tivvet',
      undefined,
      error,
      'at x',
    ]);
  });

  it('a message that is not a text keeps the object and gives its text form', () => {
    const logger = Logger.detached('t');
    const records = collect(logger);
    const obj = { toString: () => 'the object' };
    logger.info(obj);
    // The function's result is handled like a direct message, so a returned string leaves `object`
    // undefined.
    logger.info(() => 'lazy');
    expect(records.map((r) => [r.message, r.object])).toEqual([
      ['the object', obj],
      ['lazy', undefined],
    ]);
  });

  it('a message function is not called for a dropped record', () => {
    const logger = Logger.detached('t');
    let called = false;
    // FINE (500) is below INFO (800), so `log` returns before evaluating the message; costly
    // messages can rely on this.
    logger.fine(() => {
      called = true;
      return 'x';
    });
    expect(called).toBe(false);
  });
});

describe('errorText', () => {
  class HttpError extends Error {
    override name = 'HttpError';
    headers = { Authorization: 'Bearer secret' };
  }
  it.each<[string, unknown, string]>([
    ['an Error', new TypeError('bad'), 'TypeError: bad'],
    ['an Error without message', new RangeError(), 'RangeError'],
    ['a subclass with fields', new HttpError('Request failed'), 'HttpError: Request failed'],
    ['an error-like object', { name: 'AbortError', message: 'aborted', token: 'secret' }, 'AbortError: aborted'],
    ['a plain object', { token: 'secret', toString: () => 'secret' }, '[object Object]'],
    ['a text', 'offline', 'offline'],
    ['a number', 42, '42'],
  ])('%s', (_name, error, text) => {
    // Objects without a string name and message get only their type tag; their own `toString` is
    // not used, since it could expose fields.
    expect(errorText(error)).toBe(text);
  });
});
