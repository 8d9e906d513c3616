// The body of the "Search or Filter Activities" sheet: the search field, the seven multi-select
// filters, the planned and actual date ranges, "Reset" and "Apply filters". Every control applies
// its change at once through the filter bloc.
import CancelIcon from '@mui/icons-material/Cancel';
import RestoreIcon from '@mui/icons-material/Restore';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import {
  type ActivitiesFilterBloc,
  ActivitiesFilterState,
  ActivityFilterReset,
  ApplyActivityFilter,
  ApplyActivityFilterDebounce,
} from '../../bloc/activities/activities_filter_bloc';
import type { DateTime } from '../../common/date_time';
import { GetFormatString } from '../../extensions/datetime_extensions';
import type { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import { ActivityStatus } from '../../model/enums/activity_status_enum';
import { useBlocBuilder } from '../../platform/bloc/react';
import { useDialogContext } from '../shared/modal';
import { SheetPanel } from './sheet_panel';
import { ActivitiesFilterInputComponent } from './activities_filter_input_component';
import { type DateRange, showDateRangeSheet } from './date_range_sheet';

/**
 * Draws the filter sheet from the bloc's latest ActivitiesFilterState and turns each control into
 * a bloc event. The panel does not edit the setting itself: a control sends a copy of it or a
 * selection, the bloc publishes a new state, and the panel redraws from that. Two pieces of data
 * live outside this loop: the date ranges, kept in refs that must be written before they are
 * submitted, and the search text, which may run ahead of the published setting.
 */
export interface ActivitiesFilterComponentProps {
  readonly bloc: ActivitiesFilterBloc;
  /** Closes the sheet ("Apply filters"). */
  readonly onClose: () => void;
}

/** The filter inputs in panel order: type, option key of `filterOptions`, selected values. */
const FILTER_INPUTS: readonly [string, string | undefined, (s: ActivityTimelineFilterSetting) => string[]][] = [
  ['status', undefined, (s) => s.selectedStatusIds],
  ['teams', 'teams', (s) => s.selectedTeamIds],
  ['areas', 'areas', (s) => s.selectedAreaIds],
  ['locations', 'locations', (s) => s.selectedLocationIds],
  ['work orders', 'workOrders', (s) => s.selectedWorkOrderIds],
  ['permits', 'permits', (s) => s.selectedPermitIds],
  ['organisations', 'organisations', (s) => s.selectedOrganisationIds],
];

/**
 * Status options come from the enum and need no entry in the state's option map. These names are
 * both the labels shown and the values matched against selectedStatusIds.
 */
const STATUS_OPTIONS: readonly string[] = ActivityStatus.values.map((s) => s.name);

/** The indexes, in option order, of the options among the selected values. */
export function getIndexFromIds(selected: readonly string[], options: readonly string[]): number[] {
  // The set serves lookups alone; the order of the result comes from walking the options. With
  // options A, B, C and selected C, A the result is 0, 2. A selected value that is not among the
  // options yields no index.
  const chosen = new Set(selected);
  const indexes: number[] = [];
  options.forEach((option, i) => {
    if (chosen.has(option)) indexes.push(i);
  });
  return indexes;
}

/** "EEE d/M/yy", or the two dates joined by " to ". */
export function dateRangeText(from: DateTime, to: DateTime | undefined): string {
  // An open range, with no end date, is written as the start date alone.
  const start = GetFormatString.getFormatDate(from);
  return to ? `${start} to ${GetFormatString.getFormatDate(to)}` : start;
}

/**
 * Hosts the controls and holds the handlers for both date ranges. The kind argument selects the
 * ref and the pair of setting fields, so planned and actual dates share one path.
 */
export function ActivitiesFilterComponent({ bloc, onClose }: ActivitiesFilterComponentProps) {
  // Only filter states redraw the panel, so it keeps showing the last published setting while the
  // bloc passes through other states such as loading.
  const state = useBlocBuilder(bloc, (_previous, current) => current instanceof ActivitiesFilterState);
  const dialog = useDialogContext();
  // the ranges last picked in the date sheets (or cleared); empty when the panel is made
  const plannedRange = useRef<DateRange>({});
  // Refs are enough here because writing a range needs no redraw; the boxes show the dates of the
  // published setting.
  const actualRange = useRef<DateRange>({});

  if (!(state instanceof ActivitiesFilterState)) {
    return <Typography sx={{ p: 2, textAlign: 'center' }}>failed</Typography>;
  }
  const setting = state.setting;

  const submit = (kind: 'planned' | 'actual') => {
    // The range is read from the ref and not passed in, so callers must store it first.
    const range = (kind === 'planned' ? plannedRange : actualRange).current;
    // The bloc's own setting comes first because the one from the last render can lag behind it.
    // Starting from the older one could undo a change made in between.
    const current = bloc.setting ?? setting;
    // Each date travels in a one-element array, so a cleared date arrives as [undefined], which
    // copyWith can tell apart from a field that was left out.
    bloc.add(
      new ApplyActivityFilter(
        kind === 'planned'
          ? current.copyWith({ plannedRangeFrom: [range.from], plannedRangeTo: [range.to] })
          : current.copyWith({ actualRangeFrom: [range.from], actualRangeTo: [range.to] }),
      ),
    );
  };
  const clear = (kind: 'planned' | 'actual') => {
    // The empty range has to be in place before submit reads it; both dates then go out as
    // undefined.
    (kind === 'planned' ? plannedRange : actualRange).current = {};
    submit(kind);
  };
  // The sheet opens on the dates now displayed and hands its range to the callback, which stores
  // it. Nothing is sent until the promise resolves with a truthy result, so a sheet left without a
  // selection does not change the filter.
  const pick = (kind: 'planned' | 'actual', shown: DateRange) =>
    void showDateRangeSheet(dialog, shown, (range) => {
      (kind === 'planned' ? plannedRange : actualRange).current = range;
    }).then((selected) => {
      if (selected) submit(kind);
    });

  return (
    <SheetPanel
      spacing={1.5}
      resetIcon={<RestoreIcon />}
      onReset={() => bloc.add(new ActivityFilterReset(false, true))}
      forwardLabel="Apply filters"
      onForward={onClose}
    >
      <SearchCard bloc={bloc} setting={setting} />
      {FILTER_INPUTS.map(([type, key, selected]) => {
        // A key with no entry in the map gives an empty list, and the input component draws
        // nothing for that.
        const options = key === undefined ? STATUS_OPTIONS : (state.filterOptions.get(key) ?? []);
        // The key keeps each input's local state attached to its filter across redraws.
        // getIndexFromIds builds a new array on each render, which the input takes as the sign of
        // a rebuilt panel.
        return (
          <ActivitiesFilterInputComponent
            key={type}
            bloc={bloc}
            filterType={type}
            options={options}
            selectedIndexes={getIndexFromIds(selected(setting), options)}
          />
        );
      })}
      <DateRangeBox
        label="Display planned dates"
        placeholder="Select planned date range"
        from={setting.filterPlannedFrom}
        to={setting.filterPlannedTo}
        onOpen={() => pick('planned', { from: setting.filterPlannedFrom, to: setting.filterPlannedTo })}
        onClear={() => clear('planned')}
      />
      <DateRangeBox
        label="Display actual dates"
        placeholder="Select actual date range"
        from={setting.filterActualFrom}
        to={setting.filterActualTo}
        onOpen={() => pick('actual', { from: setting.filterActualFrom, to: setting.filterActualTo })}
        onClear={() => clear('actual')}
      />
    </SheetPanel>
  );
}

/**
 * The search card. The field keeps what the user typed: a rebuild (an item change published while a
 * debounced search is still waiting, say) does not put back the older text of the setting.
 */
function SearchCard({ bloc, setting }: { bloc: ActivitiesFilterBloc; setting: ActivityTimelineFilterSetting }) {
  // The field is driven by this local copy, so typing appears at once and does not wait for the
  // bloc.
  const [text, setText] = useState(setting.searchInput);
  // the text sent and not yet seen in a published setting
  const pending = useRef<string | undefined>(undefined);
  // Remembers the setting's text as of the last render, so that a change can be detected without
  // an effect.
  const [shown, setShown] = useState(setting.searchInput);
  // React reruns the component straight away when state is set during render. Storing the new text
  // in shown makes this condition false on that rerun, which prevents a loop.
  if (shown !== setting.searchInput) {
    // a newly published setting
    setShown(setting.searchInput);
    // Suppose "ab" and then "abc" were typed. A setting published with "ab" leaves pending at
    // "abc", so the field is untouched; one with "abc" clears pending, and the field follows the
    // setting again.
    if (pending.current === setting.searchInput) pending.current = undefined;
    if (pending.current === undefined) setText(setting.searchInput);
  }

  const onSearchChanged = (value: string) => {
    setText(value);
    // Replaces any earlier pending text, so only the latest input counts as the awaited one.
    pending.current = value;
    bloc.add(new ApplyActivityFilterDebounce((bloc.setting ?? setting).copyWith({ searchInput: value })));
  };
  const onCancel = () => {
    // Empties the field without waiting for a published setting. Dropping pending lets the next
    // changed search text be taken over, and the event used is the one without debounce.
    setText('');
    pending.current = undefined;
    bloc.add(new ApplyActivityFilter(setting.copyWith({ searchInput: '' })));
  };

  return (
    <Card variant="outlined" sx={{ display: 'flex', alignItems: 'center', pl: 1.5, flexShrink: 0 }}>
      <SearchIcon color="action" />
      <InputBase
        value={text}
        onChange={(e) => onSearchChanged(e.target.value)}
        placeholder="Search task or activity"
        inputProps={{ 'aria-label': 'Search task or activity' }}
        sx={{ flex: 1, ml: 1 }}
        autoFocus={false}
      />
      <IconButton aria-label="Clear search" onClick={onCancel} sx={{ width: 48, height: 48 }}>
        <CancelIcon />
      </IconButton>
    </Card>
  );
}

/**
 * The start date decides whether a range counts as set: without it the placeholder is shown and
 * there is no clear button, even if an end date is given.
 */
interface DateRangeBoxProps {
  readonly label: string;
  readonly placeholder: string;
  readonly from: DateTime | undefined;
  readonly to: DateTime | undefined;
  readonly onOpen: () => void;
  readonly onClear: () => void;
}

/**
 * Holds no state of its own; the text changes once the parent passes new dates from a published
 * setting.
 */
function DateRangeBox({ label, placeholder, from, to, onOpen, onClear }: DateRangeBoxProps) {
  return (
    <Box sx={{ flexShrink: 0 }}>
      <Typography variant="body2" sx={{ mb: 0.5 }}>
        {label}
      </Typography>
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <Button
          variant="outlined"
          color="inherit"
          onClick={onOpen}
          aria-label={label}
          sx={{ flex: 1, minHeight: 48, justifyContent: 'flex-start', textTransform: 'none', borderColor: 'grey.400' }}
        >
          {from ? (
            <Typography>{dateRangeText(from, to)}</Typography>
          ) : (
            <Typography color="primary">{placeholder}</Typography>
          )}
        </Button>
        {from && (
          <IconButton aria-label={`Clear ${label.toLowerCase()}`} onClick={onClear} sx={{ width: 48, height: 48 }}>
            <CancelIcon />
          </IconButton>
        )}
      </Stack>
    </Box>
  );
}
