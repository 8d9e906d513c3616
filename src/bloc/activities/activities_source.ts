// The activities bloc as the list pipeline follows it: its states and its last loaded picture.
import type { AppState } from '../app_bloc';
import { type ActivitiesBloc, ActivitiesLoaded } from './activities_bloc';

export type ActivitiesSource = Pick<ActivitiesBloc, 'state' | 'lastLoaded'> & {
  subscribe(listener: (state: AppState) => void): () => void;
};

/** The picture when `state` is a load or a change of the activities bloc. */
export function loadedActivitiesOf(state: unknown): ActivitiesLoaded | undefined {
  return state instanceof ActivitiesLoaded ? state : undefined;
}
