// The activities destination's list until its timeline is in place: per group of the filtered
// activities, the header card over a card for each shown activity. A tap on a header rolls its
// section up or down, a long press opens the group's sheet.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { MouseEvent } from 'react';
import { ActivitiesBloc, ActivitiesLoadFailure, GetTaskActivitiesData } from '../../bloc/activities/activities_bloc';
import {
  FilteredActivitiesBloc,
  FilteredActivitiesSuccess,
  GroupHeaderUpdated,
} from '../../bloc/activities/filtered_activities_bloc';
import { isGroupComplete } from '../../domain/activities/group_rules';
import type { GroupHeader } from '../../domain/activities/activity_groups';
import type { Activity } from '../../model/activity_model';
import type { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import { useBloc, useBlocBuilder } from '../../platform/bloc/react';
import { LoadFailedList, MessageCard } from '../jobs/jobs_list';
import { ActivityListItem } from './activity_list_item';
import { useGroupSheet } from './bottom_menu';
import { HeaderCard } from './header_card';

/**
 * One group: its header over its cards. It holds no state of its own: each toggle sends a changed
 * copy of the header to the filtered bloc, and the section is redrawn from the state that comes
 * back.
 */
function Section({
  header,
  activities,
  setting,
}: {
  header: GroupHeader;
  activities: Activity[];
  setting: ActivityTimelineFilterSetting;
}) {
  const filtered = useBloc(FilteredActivitiesBloc);
  const openSheet = useGroupSheet();
  const shown = activities.filter((a) => a.isVisible && a.isEnabled);
  const others = activities.filter((a) => !(a.isVisible && a.isEnabled));
  // The hidden ones go to the end, not back to their places: with five activities of which two are
  // hidden, there are three rows, or five with those two last.
  const rows = header.showAllActivities ? [...shown, ...others] : shown;
  // All three flags are needed. With `showTasks` off no header is drawn, so a rolled-up section
  // could not be opened again; its cards are therefore shown.
  const rolledUp = header.rollUpActivities && setting.rollUpActivities && setting.showTasks;
  const toggleShowAll = () =>
    filtered.add(new GroupHeaderUpdated(header.copyWith({ showAllActivities: !header.showAllActivities })));
  const onContextMenu = (event: MouseEvent) => {
    // Comes before the check for a complete group, so the browser's own menu is held back there
    // too.
    event.preventDefault();
    // a complete group offers nothing to do
    if (isGroupComplete(activities)) return;
    // Not awaited. The toggle is passed only if some activity is hidden, as otherwise it would
    // change nothing in the list.
    void openSheet({
      groupHeader: header,
      activities,
      showAllActivities: header.showAllActivities,
      onToggleShowAllActivities: others.length > 0 ? toggleShowAll : undefined,
    });
  };
  return (
    <Box component="section" aria-label={header.name} sx={{ mb: 1 }}>
      {setting.showTasks && (
        <Box onContextMenu={onContextMenu} sx={{ WebkitTouchCallout: 'none', userSelect: 'none', px: '6px', py: 0.5 }}>
          <HeaderCard
            groupHeader={header}
            activities={activities}
            onToggleRollupActivities={() =>
              filtered.add(new GroupHeaderUpdated(header.copyWith({ rollUpActivities: !header.rollUpActivities })))
            }
            isTaskHeader={header.subGroups.length === 0}
            groupingName={setting.groupedBy.name}
          />
        </Box>
      )}
      {!rolledUp && rows.map((a) => <ActivityListItem key={String(a.id)} activity={a} settings={setting} />)}
    </Box>
  );
}

export function ActivityCardsList({ setting }: { readonly setting: ActivityTimelineFilterSetting | undefined }) {
  const activitiesBloc = useBloc(ActivitiesBloc);
  const activitiesState = useBlocBuilder(activitiesBloc);
  const state = useBlocBuilder(useBloc(FilteredActivitiesBloc));
  // Tested first, so a failed load offers a retry even while the filtered bloc still holds an
  // earlier success. The hooks above run before any return, as React requires the same hooks on
  // each render.
  if (activitiesState instanceof ActivitiesLoadFailure)
    return (
      <LoadFailedList
        message={activitiesState.message}
        onRefresh={() => activitiesBloc.add(new GetTaskActivitiesData())}
      />
    );
  // `setting` only decides here whether to wait. The sections take `state.setting`, which belongs
  // to the same state as the groups they draw.
  if (!(state instanceof FilteredActivitiesSuccess) || setting === undefined)
    return (
      <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading the activities" />
      </Box>
    );
  if (state.groups.size === 0)
    return (
      <Box sx={{ pt: 2 }}>
        <MessageCard title="No activities found" />
      </Box>
    );
  return (
    <Box sx={{ overflowY: 'auto', height: '100%', pb: 2 }}>
      {[...state.groups].map(([header, activities]) => (
        <Section key={header.key} header={header} activities={activities} setting={state.setting} />
      ))}
    </Box>
  );
}
