// The body of the "View Settings" sheet: the header toggles, the grouping, the sorting and the default
// view range of the timeline, "Reset" and "Apply settings". Each control applies at once.
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import {
  type ActivitiesFilterBloc,
  ActivitiesFilterLoading,
  ActivitiesFilterState,
  ActivityFilterReset,
  ApplyActivityFilter,
} from '../../bloc/activities/activities_filter_bloc';
import type { AppEvent } from '../../bloc/app_bloc';
import { ChangeDestination, DestinationsEnum } from '../../bloc/master_bloc';
import type { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import { ActivityGrouping } from '../../model/enums/activity_grouping_enum';
import { ActivitySorting } from '../../model/enums/activity_sorting_enum';
import { TimeRangeType } from '../../model/enums/time_range_type_enum';
import type { EnumMember } from '../../model/record_adapter';
import { useBlocBuilder } from '../../platform/bloc/react';
import { SheetPanel } from './sheet_panel';

/**
 * Holds the texts only: the chips follow the order of ActivityGrouping.values. "(Default)" is
 * plain text here, so it has to be changed by hand if the default grouping changes.
 */
const GROUP_LABELS = new Map<ActivityGrouping, string>([
  [ActivityGrouping.Hierarchical, 'Hierarchical (Default)'],
  [ActivityGrouping.Organisation, 'Organisation'],
  [ActivityGrouping.Team, 'Team'],
  [ActivityGrouping.WorkOrder, 'Work Order'],
  [ActivityGrouping.Area, 'Area'],
  [ActivityGrouping.Location, 'Location'],
  [ActivityGrouping.Permit, 'Permit'],
]);

const SORT_LABELS = new Map<ActivitySorting, string>([
  [ActivitySorting.Hierarchical, 'Hierarchical'],
  [ActivitySorting.StartTimeAscending, 'Start time asc (Default)'],
  [ActivitySorting.StartTimeDescending, 'Start time desc'],
  [ActivitySorting.AlphabeticalAscending, 'A - Z'],
  [ActivitySorting.AlphabeticalDescending, 'Z - A'],
  [ActivitySorting.ProgressAscending, 'Progress (asc)'],
  [ActivitySorting.ProgressDescending, 'Progress (desc)'],
]);

const RANGE_LABELS = new Map<TimeRangeType, string>([
  [TimeRangeType.Hour24, '24 hr'],
  [TimeRangeType.Hour48, '48 hr (Default)'],
  [TimeRangeType.Day3, '3 days'],
  [TimeRangeType.Day5, '5 days'],
]);

/**
 * A member without an entry in the map falls back to its own name, so a newly added one still gets
 * a readable chip. The two functions below do the same.
 */
export const renderGroupChipText = (g: ActivityGrouping) => GROUP_LABELS.get(g) ?? g.name;
export const renderSortChipText = (s: ActivitySorting) => SORT_LABELS.get(s) ?? s.name;
export const renderTimeRangeChipText = (t: TimeRangeType) => RANGE_LABELS.get(t) ?? t.name;

export interface ActivitiesSettingsComponentProps {
  /**
   * Both the source of the setting on show and the receiver of every change; the sheet keeps no
   * copy of its own.
   */
  readonly bloc: ActivitiesFilterBloc;
  /** The root's master bloc: "Apply settings" builds the destination again over the stored setting. */
  readonly masterBloc: { add(event: AppEvent): void };
  /** Closes the sheet. */
  readonly onClose: () => void;
}

/**
 * The states that have a setting to draw. As the builder's condition it keeps any other state of
 * the bloc from redrawing the panel.
 */
const isPanelState = (s: unknown) => s instanceof ActivitiesFilterState || s instanceof ActivitiesFilterLoading;

/**
 * Completes with the first setting published after now: once it carries `setting`, that setting is
 * in force and its write has ended (the flag says how). Completes with undefined when a later
 * setting took its place.
 */
function published(
  bloc: ActivitiesFilterBloc,
  setting: ActivityTimelineFilterSetting,
): Promise<ActivitiesFilterState | undefined> {
  return new Promise((resolve) => {
    // `stop` has no value until subscribe returns, so this relies on the listener not being called
    // with a filter state during the subscription itself.
    const stop = bloc.subscribe((state) => {
      if (!(state instanceof ActivitiesFilterState)) return;
      // Another setting came out while ours is still the bloc's current one: an earlier change had
      // its turn first, so keep waiting. If A is published while bloc.setting is `setting`, A is
      // passed over and the next state is looked at. If bloc.setting has moved on to B as well,
      // the wait ends with undefined.
      if (state.setting !== setting && bloc.setting === setting) return;
      stop();
      resolve(state.setting === setting ? state : undefined);
    });
  });
}

/**
 * Draws from the bloc's state alone. A control sends a changed copy of the setting and shows the
 * change only when the bloc comes back with it, so a checkbox does not flip by itself.
 */
export function ActivitiesSettingsComponent({ bloc, masterBloc, onClose }: ActivitiesSettingsComponentProps) {
  const state = useBlocBuilder(bloc, (_previous, current) => isPanelState(current));
  // A loading state brings along the state before it, which keeps the controls drawn under the
  // layer while a change is applied. Without either there is no setting to copy from, and the
  // panel shows only a text.
  const inForce =
    state instanceof ActivitiesFilterState ? state : state instanceof ActivitiesFilterLoading ? state.state : undefined;
  if (!inForce) {
    return <Typography sx={{ p: 2, textAlign: 'center' }}>something went wrong</Typography>;
  }
  const s = inForce.setting;
  // Sends a complete setting, not a difference, so `next` has to carry over everything that is to
  // stay.
  const apply = (next: ActivityTimelineFilterSetting) => bloc.add(new ApplyActivityFilter(next));

  // The new screen reads the stored setting: rebuild only once this one is on file.
  const applySettings = async () => {
    // Listen before sending: a setting published straight away would otherwise be missed and the
    // sheet would wait on.
    const done = published(bloc, s);
    // Sends `s` itself even though nothing has changed. Its publication is the sign that the write
    // has ended, and published() knows it by identity, so a copy would not be recognised.
    apply(s);
    const result = await done;
    // After a failed write, or when a later setting took over, the destination stays as it is and
    // the sheet just closes. The message about a failed write comes from the screen's own listener
    // on the filter bloc.
    if (result && !result.isStoreFailed) masterBloc.add(new ChangeDestination(DestinationsEnum.Activities));
    onClose();
  };

  // Label, present value and a function for the next setting. The copy is made on the click only:
  // with showTasks true, a click sends a copy with showTasks false.
  const toggles: [string, boolean, () => ActivityTimelineFilterSetting][] = [
    ['Show task headers', s.showTasks, () => s.copyWith({ showTasks: !s.showTasks })],
    ['Roll-up task headers', s.rollUpActivities, () => s.copyWith({ rollUpActivities: !s.rollUpActivities })],
    ['Sticky task headers', s.isTaskSticky, () => s.copyWith({ isTaskSticky: !s.isTaskSticky })],
  ];

  // "Reset" only sends an event; the controls show its result once the bloc publishes the setting.
  // The cover is `false` outside loading, so nothing lies over the panel then.
  return (
    <SheetPanel
      resetIcon={<CloseIcon />}
      onReset={() => bloc.add(new ActivityFilterReset(true, false))}
      forwardLabel="Apply settings"
      onForward={() => void applySettings()}
      cover={state instanceof ActivitiesFilterLoading && <LoadingLayer />}
    >
      <Stack>
        {toggles.map(([label, checked, next]) => (
          <FormControlLabel
            key={label}
            control={<Checkbox checked={checked} onChange={() => apply(next())} />}
            label={label}
            sx={{ color: (t) => alpha(t.palette.text.primary, 0.7), minHeight: 48 }}
          />
        ))}
      </Stack>
      <ChoiceChips
        title="Group activities by"
        members={ActivityGrouping.values}
        selected={s.groupedBy}
        label={renderGroupChipText}
        onChoose={(groupedBy) => apply(s.copyWith({ groupedBy }))}
      />
      <ChoiceChips
        title="Sort activities by"
        members={ActivitySorting.values}
        selected={s.sortedBy}
        label={renderSortChipText}
        onChoose={(sortedBy) => apply(s.copyWith({ sortedBy }))}
      />
      <ChoiceChips
        title="Default view range"
        members={TimeRangeType.values}
        selected={s.timeRange}
        label={renderTimeRangeChipText}
        onChoose={(timeRange) => apply(s.copyWith({ timeRange }))}
      />
    </SheetPanel>
  );
}

/**
 * Stretches over its nearest positioned ancestor, so what it covers depends on where SheetPanel
 * places it. Lying above the controls, it also takes the clicks while a change is applied.
 */
function LoadingLayer() {
  return (
    <Box
      role="progressbar"
      aria-label="Applying"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress />
    </Box>
  );
}

/**
 * One type parameter ties the members, the selection and both callbacks to the same enum, so a
 * sorting cannot be passed to the grouping chips.
 */
interface ChoiceChipsProps<M extends EnumMember> {
  readonly title: string;
  readonly members: readonly M[];
  readonly selected: M;
  readonly label: (member: M) => string;
  readonly onChoose: (member: M) => void;
}

/**
 * A single choice: the chips hold no state, and a click on the selected chip is reported like any
 * other.
 */
function ChoiceChips<M extends EnumMember>({ title, members, selected, label, onChoose }: ChoiceChipsProps<M>) {
  return (
    <Box>
      <Typography variant="caption" component="h3" sx={{ display: 'block', mb: 1 }}>
        {title}
      </Typography>
      {/* compact chips 4 px apart; the row gap lets each touch area reach 48 px without overlapping */}
      <Box
        role="group"
        aria-label={title}
        sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '4px', rowGap: '16px', py: 1 }}
      >
        {members.map((member) => {
          // Compared by identity, so `selected` must be one of the objects in `members`; otherwise
          // no chip is filled.
          const isSelected = member === selected;
          // The invisible ::after reaches 8 px beyond the chip above and below, so a chip 32 px
          // high takes touches over 48 px. The relative position anchors it to the chip, and the
          // row gap of 16 px is exactly the two 8 px margins of neighbouring rows.
          return (
            <Chip
              key={member.name}
              label={label(member)}
              clickable
              aria-pressed={isSelected}
              onClick={() => onChoose(member)}
              variant={isSelected ? 'filled' : 'outlined'}
              sx={(t) => ({
                position: 'relative',
                minWidth: 48,
                '&::after': { content: '""', position: 'absolute', inset: '-8px 0' },
                ...(isSelected && {
                  bgcolor: alpha(t.palette.primary.main, 0.7),
                  color: t.palette.primary.contrastText,
                  '&:hover': { bgcolor: alpha(t.palette.primary.main, 0.8) },
                }),
              })}
            />
          );
        })}
      </Box>
    </Box>
  );
}
