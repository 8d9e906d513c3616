/*
 * Asks a real browser for the lock; `outcome` is set whether it is granted, refused or
 * unsupported, so the test holds in each case.
 */
import { describe, expect, it } from 'vitest';
import { WebOrientationLock } from './web_orientation_lock';

describe('WebOrientationLock', () => {
  it('resolves also where the browser refuses the lock, and says why', async () => {
    const lock = new WebOrientationLock();
    await expect(lock.setPreferredOrientations(['portraitUp', 'portraitDown'])).resolves.toBeUndefined();
    expect(lock.outcome).toBeDefined();
  });
});
