/*
 * Calls the listeners that installGuardedZone registers with made-up events and checks the
 * critical-error records that reach the root logger.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LogRecord, Logger } from '../common/logger';
import { installGuardedZone } from './start_up';

let records: LogRecord[];
let stop: () => void;
beforeEach(() => {
  records = [];
  const sub = Logger.root.onRecord.subscribe((r) => records.push(r));
  stop = () => sub.unsubscribe();
});
afterEach(() => stop());

describe('the guarded zone', () => {
  it('logs errors that escaped every handler, thrown or rejected, as critical errors', () => {
    // Keeps each listener by event type, so no window is needed. The zone installs once per loaded
    // module: a second installGuardedZone call in these tests would register nothing and leave its
    // map empty.
    const listeners = new Map<string, (event: never) => void>();
    installGuardedZone({
      addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener),
    });
    const thrown = new RangeError('index 7');
    // A fixed stack keeps the expected text independent of the engine and file paths.
    thrown.stack = 'RangeError: index 7\n    at JobsList';
    (listeners.get('error') as (e: { error: unknown }) => void)({ error: thrown });
    // A rejected string carries no stack, hence 'Stacktrace: null' below.
    (listeners.get('unhandledrejection') as (e: { reason: unknown }) => void)({ reason: 'sync lock lost' });
    expect(records.map((r) => [r.level.name, r.message])).toEqual([
      ['SEVERE', 'CRITICAL ERROR: RangeError: index 7 \n Stacktrace: RangeError: index 7\n    at JobsList'],
      ['SEVERE', 'CRITICAL ERROR: sync lock lost \n Stacktrace: null'],
    ]);
  });
});
