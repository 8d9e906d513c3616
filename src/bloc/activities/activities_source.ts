// The activities bloc as the list pipeline follows it: its states and its last loaded picture.
import type { Activity } from '../../model/activity_model';
import type { Task } from '../../model/task_model';
import type { AppState } from '../app_bloc';

export interface LoadedActivities {
  readonly taskActivities: Map<Task, Activity[]>;
  /** The first activity of the last applied change; absent after a full load. */
  readonly updatedActivity?: Activity;
}

export interface ActivitiesSource {
  readonly state: AppState;
  /** The last picture emitted; absent until the first load completes. */
  readonly lastLoaded: LoadedActivities | undefined;
  subscribe(listener: (state: AppState) => void): () => void;
}

/** The picture when `state` is one the activities bloc loaded (each such state is its `lastLoaded`). */
export function loadedActivitiesOf(source: ActivitiesSource, state: unknown): LoadedActivities | undefined {
  return state !== undefined && state === source.lastLoaded ? source.lastLoaded : undefined;
}
