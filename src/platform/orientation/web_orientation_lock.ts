import type { Orientation, OrientationLock } from './orientation_lock';

type LockType = 'portrait' | 'portrait-primary' | 'portrait-secondary';

function lockTypeOf(orientations: readonly Orientation[]): LockType {
  const up = orientations.includes('portraitUp');
  const down = orientations.includes('portraitDown');
  return up && down ? 'portrait' : down ? 'portrait-secondary' : 'portrait-primary';
}

export class WebOrientationLock implements OrientationLock {
  /** What the last lock attempt came to: 'locked', or why it was refused. */
  outcome: string | undefined;

  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (type: LockType) => Promise<void> };
    if (typeof orientation?.lock !== 'function') {
      this.outcome = 'not supported';
      return;
    }
    try {
      await orientation.lock(lockTypeOf(orientations));
      this.outcome = 'locked';
    } catch (error) {
      // NotSupportedError outside full screen, SecurityError in a frame: the manifest still applies
      this.outcome = error instanceof DOMException ? error.name : String(error);
    }
  }
}
