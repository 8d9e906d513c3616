// A plain list of the current job's tasks with their activities' names, status and progress, shown
// by the activities destination until its timeline is in place.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import { Fragment } from 'react';
import {
  ActivitiesBloc,
  ActivitiesLoaded,
  ActivitiesLoadFailure,
  GetTaskActivitiesData,
} from '../../bloc/activities/activities_bloc';
import { AppInitializing, type AppState } from '../../bloc/app_bloc';
import type { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import { useBloc, useBlocBuilder } from '../../platform/bloc/react';
import { LoadFailedList, MessageCard } from '../jobs/jobs_list';

// the panel states of the app bar's actions leave the list as it is
const buildWhen = (_previous: AppState, current: AppState) =>
  current instanceof AppInitializing || current instanceof ActivitiesLoaded || current instanceof ActivitiesLoadFailure;

export function ProvisionalActivitiesList({
  setting,
}: {
  readonly setting: ActivityTimelineFilterSetting | undefined;
}) {
  const bloc = useBloc(ActivitiesBloc);
  const state = useBlocBuilder(bloc, buildWhen);
  if (state instanceof ActivitiesLoadFailure)
    return <LoadFailedList message={state.message} onRefresh={() => bloc.add(new GetTaskActivitiesData())} />;
  if (!(state instanceof ActivitiesLoaded) || setting === undefined)
    return (
      <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading the activities" />
      </Box>
    );
  if (state.taskActivities.size === 0)
    return (
      <Box sx={{ pt: 2 }}>
        <MessageCard title="No activities found" />
      </Box>
    );
  return (
    <List aria-label="Activities" sx={{ bgcolor: 'background.paper' }}>
      {[...state.taskActivities].map(([task, activities]) => (
        // the task with id 0 gathers the activities of no task
        <Fragment key={task.id}>
          <ListSubheader>{task.name || 'Without a task'}</ListSubheader>
          {activities.map((activity) => (
            <ListItem key={activity.id} divider>
              <ListItemText
                primary={activity.name}
                secondary={`${activity.status.name} · ${activity.actualProgress}%`}
                slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
              />
            </ListItem>
          ))}
        </Fragment>
      ))}
    </List>
  );
}
