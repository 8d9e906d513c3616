/*
 * Exercises the filter sheet of the activities against a fake bloc that records events and
 * publishes settings on demand. A test opens the sheet, publishes a setting with the options to
 * offer, works the inputs, and compares the events sent with those expected. The sheet keeps no
 * unsent choices: item changes, searches and picked dates each go to the bloc as they are made.
 * Dialogs can lie on top of the sheet, so the clean-up closes whatever is still open before the
 * next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ActivityFilterItemChanged,
  ActivityFilterReset,
  ApplyActivityFilter,
  ApplyActivityFilterDebounce,
} from '../../bloc/activities/activities_filter_bloc';
import { DateTime } from '../../common/date_time';
import { appLightTheme } from '../../common/theme';
import { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import {
  allByRole,
  byRole,
  cleanup,
  click,
  hasText,
  modalsClosed,
  openModal,
  typeInto,
} from '../shared/screen_test_support';
import { FakeFilterBloc } from './activities_panels_test_support';
import { FILTER_SHEET_TITLE, showFilterAsBottomSheet } from './activities_sheets';

let bloc: FakeFilterBloc;
/**
 * Set by openSheet and awaited both in a test and in the clean-up; undefined as long as no test
 * has opened a sheet.
 */
let closed: Promise<void> | undefined;

beforeEach(() => {
  bloc = new FakeFilterBloc();
});

afterEach(async () => {
  // close whatever is still open, the topmost first
  for (let open = allByRole('button', 'Close'); open.length > 0; open = allByRole('button', 'Close')) {
    // The last "Close" button in the document is taken as the topmost one. The loop looks the
    // buttons up again after each closing, because the list shrinks.
    click(open[open.length - 1]);
    await modalsClosed();
  }
  // Waits for the sheet's own promise before unmounting, so that nothing of one test finishes
  // during the next.
  await closed;
  await modalsClosed();
  cleanup();
  // Drops any state left on the current history entry, while the address stays as it is; the next
  // test starts without it.
  history.replaceState(null, '');
});

function openSheet() {
  // Keeps the promise rather than awaiting it: it resolves when the sheet closes, and the test has
  // to work in the open sheet first.
  closed = openModal(() => showFilterAsBottomSheet({ theme: appLightTheme }, bloc.asBloc));
}

const sheet = () => byRole('dialog', FILTER_SHEET_TITLE);
/**
 * Looks only inside the sheet and insists on exactly one match, so a button of the same name
 * elsewhere is not clicked by mistake and a duplicate fails with a clear message.
 */
const sheetButton = (name: string) => {
  const found = allByRole('button', name).filter((b) => sheet().contains(b));
  if (found.length !== 1) throw new Error(`Expected one button ${name} in the sheet, found ${found.length}`);
  return found[0];
};
const searchField = () => sheet().querySelector<HTMLInputElement>('input[aria-label="Search task or activity"]')!;
const base = ActivityTimelineFilterSetting.withDefault();
/**
 * An empty list (areas) and a missing key (work orders) are both covered here, and neither must
 * produce an input.
 */
const options = { teams: ['Alpha', 'Beta'], areas: [], locations: ['Dock'] };

describe('the panel', () => {
  it('shows "failed" until a setting is published, then the inputs that have options', () => {
    openSheet();
    // Before the first publish the bloc has no setting to show, and the panel reports that instead
    // of offering empty inputs.
    expect(hasText('failed')).toBe(true);
    bloc.publish(base, options);
    expect(hasText('failed')).toBe(false);
    const labels = ['status', 'teams', 'areas', 'locations', 'work orders'].filter((t) => hasText(`Display ${t}`));
    // no areas, no work orders: no such inputs; status is always there
    expect(labels).toEqual(['status', 'teams', 'locations']);
    expect(hasText('All teams')).toBe(true);
    expect(hasText('Select planned date range')).toBe(true);
    expect(hasText('Select actual date range')).toBe(true);
    expect(searchField().placeholder).toBe('Search task or activity');
  });

  it('shows the ranges in force as "EEE d/M/yy" and offers to clear them', () => {
    openSheet();
    // The planned range has both bounds and is shown with "to"; the actual range has only its
    // start and is shown as that one day. 3 March 2024 is a Sunday, hence "Sun 3/3/24".
    bloc.publish(
      base.copyWith({
        plannedRangeFrom: [DateTime.local(2024, 3, 3)],
        plannedRangeTo: [DateTime.local(2024, 3, 5)],
        actualRangeFrom: [DateTime.local(2024, 3, 4)],
      }),
    );
    expect(hasText('Sun 3/3/24 to Tue 5/3/24')).toBe(true);
    expect(hasText('Mon 4/3/24')).toBe(true);
    click(sheetButton('Clear display planned dates'));
    const [applied] = bloc.sent(ApplyActivityFilter);
    expect([applied.setting.filterPlannedFrom, applied.setting.filterPlannedTo]).toEqual([undefined, undefined]);
    // Clearing the planned dates must leave the actual ones alone: the 4th is still in the setting
    // that was sent.
    expect(applied.setting.filterActualFrom?.day).toBe(4);
  });

  it('"Reset" resets the filters only; "Apply filters" closes the sheet and sends nothing', async () => {
    openSheet();
    bloc.publish(base, options);
    click(sheetButton('Reset'));
    expect(bloc.events).toEqual([new ActivityFilterReset(false, true)]);
    click(sheetButton('Apply filters'));
    await closed;
    // Still only the reset: the button just closes the sheet, since each change was sent when it
    // was made.
    expect(bloc.events).toHaveLength(1);
  });
});

describe('the search field', () => {
  it('sends each text debounced; the cancel icon applies the empty text at once', () => {
    openSheet();
    bloc.publish(base.copyWith({ searchInput: 'pu' }));
    expect(searchField().value).toBe('pu');
    typeInto(searchField(), 'pum');
    // Typing goes out as the debounced event, clearing as the plain one, so a cleared search does
    // not wait for the delay.
    expect(bloc.sent(ApplyActivityFilterDebounce).map((e) => e.setting.searchInput)).toEqual(['pum']);
    click(sheetButton('Clear search'));
    expect(searchField().value).toBe('');
    expect(bloc.sent(ApplyActivityFilter).map((e) => e.setting.searchInput)).toEqual(['']);
  });

  // The published setting can lag behind the field. With "pu" applied and "pump" typed, a publish
  // that still carries "pu" must not take back the last two letters.
  it('keeps keystrokes typed after the last apply when another change rebuilds the panel', () => {
    openSheet();
    bloc.publish(base);
    typeInto(searchField(), 'pu');
    bloc.publish(base.copyWith({ searchInput: 'pu' }));
    typeInto(searchField(), 'pump');
    // an item change publishes the setting of the last apply
    bloc.publish(base.copyWith({ searchInput: 'pu', selectedAreaIds: ['Dock'] }));
    expect(searchField().value).toBe('pump');
    // Brings the applied text level with the field, so the next publish is a real change from
    // "pump" to nothing and has to empty it.
    bloc.publish(base.copyWith({ searchInput: 'pump' }));
    // a reset empties it
    bloc.publish(base);
    expect(searchField().value).toBe('');
  });
});

describe('a filter input', () => {
  const dialog = () => byRole('dialog', 'Select locations to view');

  // The boundary on both sides: six options are listed without a search box, the seventh brings
  // one.
  it.each([
    [6, false],
    [7, true],
  ])('with %i options the dialog offers a search box: %s', (count, searchable) => {
    openSheet();
    bloc.publish(base, { locations: Array.from({ length: count }, (_, i) => `L${i}`) });
    click(sheetButton('Display locations'));
    expect(dialog().querySelector('input[aria-label="Search locations"]') !== null).toBe(searchable);
  });

  it('sends every tap, and once more on closing; the button counts the selection', () => {
    openSheet();
    bloc.publish(base, { locations: ['Dock', 'Yard'] });
    // With nothing selected there is nothing to clear, so the control is absent.
    expect(allByRole('button', 'Clear locations')).toHaveLength(0);
    click(sheetButton('Display locations'));
    expect(hasText('Close')).toBe(true);
    // "Yard" is tapped before "Dock", yet the second event lists them as Dock, Yard: the selection
    // follows the order of the options, not of the taps. Each event carries the whole selection,
    // and closing sends the last one again, which makes three.
    click(dialog().querySelectorAll('[role="button"]')[1]);
    click(dialog().querySelectorAll('[role="button"]')[0]);
    expect(hasText('Select (2)')).toBe(true);
    click(byRole('button', 'Select (2)'));
    const sent = bloc.sent(ActivityFilterItemChanged).map((e) => [e.filterType, e.selectedIds]);
    expect(sent).toEqual([
      ['locations', ['Yard']],
      ['locations', ['Dock', 'Yard']],
      ['locations', ['Dock', 'Yard']],
    ]);
  });

  it('shows the published selection as chips with a clear control; a vanished value is not ticked', () => {
    openSheet();
    // "Gone" is selected in the setting but no longer among the options, so it gets no chip.
    // Clearing sends an empty list, which removes it along with "Beta".
    bloc.publish(base.copyWith({ selectedTeamIds: ['Beta', 'Gone'] }), { teams: ['Alpha', 'Beta'] });
    expect(hasText('Beta')).toBe(true);
    expect(hasText('Gone')).toBe(false);
    click(sheetButton('Clear teams'));
    expect(bloc.sent(ActivityFilterItemChanged).map((e) => [e.filterType, e.selectedIds])).toEqual([['teams', []]]);
  });
});

describe('the date sheet', () => {
  const dates = () => byRole('dialog', 'Select dates');
  // Compares the whole text, so day 3 does not match 13 or 30.
  const day = (n: number) =>
    [...dates().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === String(n))!;
  // A range from the 10th to the 12th, so that the 11th lies inside it and the 13th just outside.
  const inForce = base.copyWith({
    plannedRangeFrom: [DateTime.local(2024, 3, 10)],
    plannedRangeTo: [DateTime.local(2024, 3, 12)],
  });

  // Finds the button by its visible text within the date sheet and waits until that sheet has
  // closed, so that the filter sheet below can be used again.
  async function pressIn(name: string) {
    const button = [...dates().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === name)!;
    click(button);
    await modalsClosed();
  }

  // One tap gives [3, undefined], an open-ended range rather than one from the 3rd to the 3rd; two
  // taps give [3, 5]. The test publishes nothing in between, so the second round also starts
  // without a range.
  it('"Select" applies the picked range; a single day sets the from bound alone', async () => {
    openSheet();
    bloc.publish(base);
    click(sheetButton('Display planned dates'));
    click(day(3));
    await pressIn('Select');
    click(sheetButton('Display planned dates'));
    click(day(3));
    click(day(5));
    await pressIn('Select');
    const applied = bloc
      .sent(ApplyActivityFilter)
      .map((e) => [e.setting.filterPlannedFrom?.day, e.setting.filterPlannedTo?.day]);
    expect(applied[0]).toEqual([3, undefined]);
    expect(applied[1]).toEqual([3, 5]);
  });

  it('"Select" without a pick clears the range; "Cancel" applies nothing', async () => {
    openSheet();
    bloc.publish(inForce);
    click(sheetButton('Display planned dates'));
    // the range in force is shown as selected, in its month
    expect(day(11).closest('[aria-selected="true"]')).not.toBeNull();
    expect(day(13).closest('[aria-selected="true"]')).toBeNull();
    await pressIn('Cancel');
    // Cancelling leaves the range in force without sending it again.
    expect(bloc.events).toEqual([]);
    click(sheetButton('Display planned dates'));
    // Nothing was tapped, and the range shown as selected does not count as a pick: both bounds
    // are sent as undefined.
    await pressIn('Select');
    const [applied] = bloc.sent(ApplyActivityFilter);
    expect([applied.setting.filterPlannedFrom, applied.setting.filterPlannedTo]).toEqual([undefined, undefined]);
  });
});
