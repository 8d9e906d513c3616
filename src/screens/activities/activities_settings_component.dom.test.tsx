/*
 * Checks the view settings sheet by itself, between a fake filter bloc, whose states the test
 * publishes by hand, and a master that merely collects its events in an array. A test publishes a
 * setting, presses controls, and compares the events the sheet sent with those expected. As the
 * fake does not answer an event on its own, a test can look at the sheet between the press and the
 * answer. The sheet is opened before each test, and its promise is awaited afterwards so that it
 * never outlives the test.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActivityFilterReset, ApplyActivityFilter } from '../../bloc/activities/activities_filter_bloc';
import type { AppEvent } from '../../bloc/app_bloc';
import { type ChangeDestination, DestinationsEnum } from '../../bloc/master_bloc';
import { appLightTheme } from '../../common/theme';
import { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import { ActivityGrouping } from '../../model/enums/activity_grouping_enum';
import { ActivitySorting } from '../../model/enums/activity_sorting_enum';
import { TimeRangeType } from '../../model/enums/time_range_type_enum';
import { allByRole, byRole, cleanup, click, hasText, modalsClosed, openModal } from '../shared/screen_test_support';
import { FakeFilterBloc } from './activities_panels_test_support';
import { SETTINGS_SHEET_TITLE, showSettingsAsBottomSheet } from './activities_sheets';

let bloc: FakeFilterBloc;
let masterEvents: AppEvent[];
let closed: Promise<void>;
/**
 * The "Apply settings" tests close the sheet themselves; teardown must then not look for a Close
 * button that is gone.
 */
let isClosed: boolean;

beforeEach(() => {
  bloc = new FakeFilterBloc();
  masterEvents = [];
  isClosed = false;
  // The promise is kept and not awaited here, since it completes only when the sheet closes.
  // `closed` includes the step that sets the flag, so whoever awaits it finds isClosed true.
  closed = openModal(() =>
    showSettingsAsBottomSheet({ theme: appLightTheme }, bloc.asBloc, { add: (e) => masterEvents.push(e) }),
  ).then(() => {
    isClosed = true;
  });
});

afterEach(async () => {
  if (!isClosed) click(byRole('button', 'Close'));
  await closed;
  await modalsClosed();
  cleanup();
  history.replaceState(null, '');
});

/**
 * Five days differs from the 48 hr marked as default, so a Day5 seen later must come from the
 * published setting.
 */
const base = ActivityTimelineFilterSetting.withDefault().copyWith({ timeRange: TimeRangeType.Day5 });
/**
 * Matches the whole text of the chip, so a label has to include its "(Default)" where it has one.
 */
const chip = (group: string, label: string) =>
  [...byRole('group', group).querySelectorAll<HTMLElement>('[role="button"]')].find((c) => c.textContent === label)!;
const applied = () => bloc.sent(ApplyActivityFilter).map((e) => e.setting);

describe('the view settings panel', () => {
  it('shows "something went wrong" until a setting is published; the loading layer while one is applied', () => {
    expect(hasText('something went wrong')).toBe(true);
    bloc.loading(base);
    // The loading state carries a setting too, so the panel is already drawn beneath the layer
    // before anything is published.
    expect(hasText('something went wrong')).toBe(false);
    expect(allByRole('progressbar', 'Applying')).toHaveLength(1);
    bloc.publish(base);
    expect(allByRole('progressbar', 'Applying')).toHaveLength(0);
  });

  it('labels the chips and selects those of the setting', () => {
    bloc.publish(
      base.copyWith({ groupedBy: ActivityGrouping.WorkOrder, sortedBy: ActivitySorting.AlphabeticalAscending }),
    );
    // Adds " *" to a pressed chip, so that one comparison covers the texts, their order and which
    // chip is selected.
    const labels = (group: string) =>
      [...byRole('group', group).querySelectorAll('[role="button"]')].map(
        (c) => `${c.textContent}${c.getAttribute('aria-pressed') === 'true' ? ' *' : ''}`,
      );
    expect(labels('Group activities by')).toEqual([
      'Hierarchical (Default)',
      'Organisation',
      'Team',
      'Work Order *',
      'Area',
      'Location',
      'Permit',
    ]);
    expect(labels('Sort activities by')).toEqual([
      'Hierarchical',
      'Start time asc (Default)',
      'Start time desc',
      'A - Z *',
      'Z - A',
      'Progress (asc)',
      'Progress (desc)',
    ]);
    expect(labels('Default view range')).toEqual(['24 hr', '48 hr (Default)', '3 days', '5 days *']);
  });

  it.each([
    ['Show task headers', (s: ActivityTimelineFilterSetting) => s.showTasks],
    ['Roll-up task headers', (s: ActivityTimelineFilterSetting) => s.rollUpActivities],
    ['Sticky task headers', (s: ActivityTimelineFilterSetting) => s.isTaskSticky],
  ])('"%s" applies the setting with its flag inverted', (label, flag) => {
    bloc.publish(base);
    const row = [...byRole('dialog', SETTINGS_SHEET_TITLE).querySelectorAll('label')].find(
      (l) => l.textContent === label,
    )!;
    click(row.querySelector('input')!);
    // The flags are all true in `base`, so inverted they read false. The list with one entry also
    // proves that a click sends a single event.
    expect(applied().map(flag)).toEqual([false]);
  });

  it('each chip applies its member, the selected one too; "Reset" resets the view settings only', () => {
    bloc.publish(base);
    click(chip('Sort activities by', 'Progress (desc)'));
    click(chip('Group activities by', 'Hierarchical (Default)'));
    click(chip('Default view range', '24 hr'));
    // Nothing is published between the clicks, so each setting is a copy of `base` with one
    // change: the sorting picked first is back at StartTimeAscending in the second row, and only
    // the third row leaves Day5.
    expect(applied().map((s) => [s.sortedBy.name, s.groupedBy.name, s.timeRange.name])).toEqual([
      ['ProgressDescending', 'Hierarchical', 'Day5'],
      ['StartTimeAscending', 'Hierarchical', 'Day5'],
      ['StartTimeAscending', 'Hierarchical', 'Hour24'],
    ]);
    click(byRole('button', 'Reset'));
    expect(bloc.events.at(-1)).toEqual(new ActivityFilterReset(true, false));
  });
});

describe('"Apply settings"', () => {
  it('rebuilds the destination only once the setting is published, stored, then closes', async () => {
    bloc.publish(base);
    click(byRole('button', 'Apply settings'));
    expect(applied()).toEqual([base]);
    // It has to be the same object, not an equal one: the sheet recognises its setting by identity
    // when the bloc publishes it.
    expect(applied()[0]).toBe(bloc.setting);
    expect(masterEvents).toEqual([]);
    // Publishing lets the waiting handler go on, and that happens in later microtasks. Awaiting
    // `closed` inside act keeps the resulting updates within it.
    await act(async () => {
      bloc.publish(base);
      await closed;
    });
    expect(masterEvents.map((e) => (e as ChangeDestination).destination)).toEqual([DestinationsEnum.Activities]);
  });

  it('keeps the destination when the setting could not be stored', async () => {
    bloc.publish(base);
    click(byRole('button', 'Apply settings'));
    await act(async () => {
      // The last argument marks the write as failed. The sheet closes all the same, which is why
      // `closed` still completes.
      bloc.publish(base, {}, true);
      await closed;
    });
    expect(masterEvents).toEqual([]);
  });
});
