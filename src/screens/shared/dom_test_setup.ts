// Set-up of every screen test: the lazy pages' code is loaded before the tests, so that no page
// suspends in a test; a modal view closed by a test is unmounted before the test's window goes away
// (its unmount waits for the closing transition).
import { afterEach, beforeAll, vi } from 'vitest';
import { preloadLazyPages } from '../../route/lazy_page';
import { modalsUnmounted } from './modal';

beforeAll(preloadLazyPages);

afterEach(async () => {
  // a test that left fake timers on would otherwise never see the closing transition end
  if (vi.isFakeTimers()) vi.runOnlyPendingTimers();
  await modalsUnmounted();
});
