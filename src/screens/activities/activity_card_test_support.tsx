// Activity cards on a test device: the activities, filter and filtered blocs over a store on the
// memory file system, a navigator whose pages the test closes with a result, and the app-wide blocs.
import type { ReactNode } from 'react';
import { act } from 'react';
import { expect, vi } from 'vitest';
import { ActivitiesBloc, ActivitiesLoaded, GetTaskActivitiesData } from '../../bloc/activities/activities_bloc';
import { ActivitiesFilterBloc } from '../../bloc/activities/activities_filter_bloc';
import { type ActivitiesDevice, jobOnDevice, task } from '../../bloc/activities/activities_test_support';
import { FilteredActivitiesBloc, FilteredActivitiesSuccess } from '../../bloc/activities/filtered_activities_bloc';
import type { Activity } from '../../model/activity_model';
import { Team } from '../../model/teams_model';
import { provideValue, useBloc, useBlocBuilder } from '../../platform/bloc/react';
import { ActivityGrouping } from '../../model/enums/activity_grouping_enum';
import { ActivityListItem } from './activity_list_item';
import type { RouteSettings } from '../../platform/navigator/navigator';
import { renderWithNavigator } from '../drawer/navigator_test_support';
import { byRole, click, settle } from '../shared/screen_test_support';
import { ActivityCardServices } from './activity_card_services';
import { ActivityScreenHarness } from './activity_screen_test_support';

export interface CardDevice {
  readonly on: ActivitiesDevice;
  readonly activitiesBloc: ActivitiesBloc;
  readonly filteredBloc: FilteredActivitiesBloc;
  /** The routes pushed, with their arguments. */
  readonly pushed: RouteSettings[];
  /** Closes the page on top with `result`. */
  pop(result?: unknown): Promise<void>;
  /** The activity as the activities bloc holds it now. */
  current(id: number): Activity;
  close(): Promise<void>;
}

/** Activities of task 1 on a device whose user supervises "Mechanical"; `view` is drawn when they are loaded. */
export async function renderOnDevice(activities: Activity[], view: ReactNode): Promise<CardDevice> {
  const on = await jobOnDevice({ tasks: [task(1)], activities });
  await on.device.store._supervisingTeamsRepo.put(1, new Team(1, 'Mechanical', ''));
  const activitiesBloc = new ActivitiesBloc(on.service);
  const filterBloc = new ActivitiesFilterBloc(activitiesBloc, on.service);
  const filteredBloc = new FilteredActivitiesBloc(activitiesBloc, filterBloc, on.service);
  activitiesBloc.add(new GetTaskActivitiesData());
  await vi.waitFor(() => expect(filteredBloc.state).toBeInstanceOf(FilteredActivitiesSuccess));
  const pushed: RouteSettings[] = [];
  const page = renderWithNavigator(
    view,
    (settings) => {
      pushed.push(settings);
      return <main aria-label={settings.name} />;
    },
    (tree) => (
      <ActivityScreenHarness
        providers={[
          provideValue(ActivitiesBloc, activitiesBloc),
          provideValue(FilteredActivitiesBloc, filteredBloc),
          provideValue(ActivityCardServices, new ActivityCardServices(() => on.service)),
        ]}
      >
        {tree}
      </ActivityScreenHarness>
    ),
  );
  await settle();
  return {
    on,
    activitiesBloc,
    filteredBloc,
    pushed,
    pop: async (result) => {
      act(() => {
        page.navigator.pop(result);
      });
      await settle();
    },
    current: (id) => {
      const loaded =
        activitiesBloc.state instanceof ActivitiesLoaded ? activitiesBloc.state : activitiesBloc.lastLoaded;
      return loaded!.allActivities.find((a) => a.id === id)!;
    },
    close: async () => {
      page.unmount();
      await filteredBloc.close();
      await filterBloc.close();
      await activitiesBloc.close();
    },
  };
}

/** The card of the activity as the activities bloc holds it now. */
function CurrentCard({ id }: { id: number }) {
  const bloc = useBloc(ActivitiesBloc);
  useBlocBuilder(bloc);
  const a = bloc.lastLoaded!.allActivities.find((x) => x.id === id)!;
  return <ActivityListItem activity={a} settings={{ groupedBy: ActivityGrouping.Hierarchical }} />;
}

/** The activity's card on a device with the other activities, expanded by a tap. */
export async function renderExpandedCard(a: Activity, others: Activity[] = []): Promise<CardDevice> {
  const device = await renderOnDevice([a, ...others], <CurrentCard id={a.id} />);
  click(byRole('button', a.name));
  await settle();
  await settle();
  return device;
}
