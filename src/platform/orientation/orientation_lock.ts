// Keeps the screen in portrait. The installed app's manifest asks for portrait; in a browser tab the
// lock is allowed only in some states (full screen, installed), so a refused lock is not an error.

export type Orientation = 'portraitUp' | 'portraitDown';

export interface OrientationLock {
  /** Restricts the screen to the given orientations; resolves whether or not the platform allowed it. */
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
}

/** Records the calls; for Node and tests. */
export class RecordingOrientationLock implements OrientationLock {
  readonly calls: (readonly Orientation[])[] = [];
  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    this.calls.push([...orientations]);
  }
}
