// Set-up of every screen test: a modal view closed by a test is unmounted before the test's window
// goes away (its unmount waits for the closing transition).
import { afterEach, vi } from 'vitest';
import { modalsUnmounted } from './modal';

afterEach(async () => {
  // a test that left fake timers on would otherwise never see the closing transition end
  if (vi.isFakeTimers()) vi.runOnlyPendingTimers();
  await modalsUnmounted();
});
