// A stand-in for the activities filter bloc in the panel tests: it records the events the panels send
// and publishes the settings a test gives, as the bloc does (loading first).
import {
  type ActivitiesFilterBloc,
  ActivitiesFilterLoading,
  ActivitiesFilterState,
} from '../../bloc/activities/activities_filter_bloc';
import { type AppEvent, AppInitializing, type AppState } from '../../bloc/app_bloc';
import { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import { Cubit } from '../../platform/bloc/bloc';
import { act } from 'react';

export class FakeFilterBloc extends Cubit<AppState> {
  readonly events: AppEvent[] = [];
  setting: ActivityTimelineFilterSetting | undefined;
  readonly filterOptions = new Map<string, string[]>();

  constructor() {
    super(new AppInitializing());
  }

  add(event: AppEvent): void {
    this.events.push(event);
  }

  /** Emits the loading state of a change, as an apply does before its pause. */
  loading(setting: ActivityTimelineFilterSetting): void {
    this.setting = setting;
    act(() => this.emit(new ActivitiesFilterLoading(new ActivitiesFilterState(setting, this.filterOptions))));
  }

  /** Publishes the setting: loading, then the state. */
  publish(
    setting = ActivityTimelineFilterSetting.withDefault(),
    options: Record<string, string[]> = {},
    isStoreFailed = false,
  ) {
    for (const [key, values] of Object.entries(options)) this.filterOptions.set(key, values);
    this.loading(setting);
    act(() => this.emit(new ActivitiesFilterState(setting, this.filterOptions, isStoreFailed)));
  }

  get asBloc(): ActivitiesFilterBloc {
    return this as unknown as ActivitiesFilterBloc;
  }

  /** The events of the class, in order. */
  sent<E extends AppEvent>(type: abstract new (...args: never[]) => E): E[] {
    return this.events.filter((e): e is E => e instanceof type);
  }
}
