/*
 * Checks that `Faults` fails the planned calls with the right error, counts calls, and lets them
 * pass again once cleared.
 */
import { describe, expect, it } from 'vitest';
import { Faults, InjectedFault } from './faults';

describe('Faults', () => {
  it('fails exactly the planned calls, counted from when they were planned', () => {
    const faults = new Faults<'write'>();
    faults.check('write');
    // One call is already counted, so these plans are kept as calls 3 and 4, the second and third
    // in the loop.
    faults.failNth('write', 2);
    faults.failNth('write', 3, new Error('disk full'));
    const outcomes = [1, 2, 3, 4].map(() => {
      try {
        faults.check('write');
        return 'ok';
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(outcomes).toEqual(['ok', 'Injected fault in write', 'disk full', 'ok']);
    // Failed calls count too: one before planning plus four in the loop.
    expect(faults.calls('write')).toBe(5);
  });

  it('fails every call until cleared', () => {
    const faults = new Faults();
    faults.failAlways('read');
    expect(() => faults.check('read')).toThrow(InjectedFault);
    expect(() => faults.check('read')).toThrow(InjectedFault);
    faults.clear('read');
    expect(() => faults.check('read')).not.toThrow();
  });
});
