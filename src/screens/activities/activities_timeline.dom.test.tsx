/*
 * Runs the timeline inside its destination against a stored setting, with the clock held at 08:00
 * so that the view windows have fixed ends. showTimeline seeds the device, stores the setting and
 * draws the actions and the view; the tests then click, scroll or change the store and wait for
 * the list to follow. The first group covers windows, pages, sections and the "Views" action with
 * every size left as the DOM reports it. The second gives rows and list a height through
 * layOutRows, because drawing only the visible rows cannot be seen without sizes.
 */
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivitiesBloc, GetTaskActivitiesData } from '../../bloc/activities/activities_bloc';
import { ActivityInfoBloc } from '../../bloc/activities/activity_info_bloc';
import { activity, at, jobOnDevice, task } from '../../bloc/activities/activities_test_support';
import { Duration } from '../../common/date_time';
import type { Activity } from '../../model/activity_model';
import { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import { ActivityGrouping } from '../../model/enums/activity_grouping_enum';
import { TimeRangeType } from '../../model/enums/time_range_type_enum';
import { PermissionValidation } from '../../utils/permissionValidation';
import { Team } from '../../model/teams_model';
import { renderWithNavigator } from '../drawer/navigator_test_support';
import {
  allByRole,
  byRole,
  cleanup,
  click,
  hasText,
  modalsClosed,
  settle,
  untilInAct,
} from '../shared/screen_test_support';
import { ActivitiesDestination } from './activities_destination';
import { ActivityScreenHarness } from './activity_screen_test_support';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Only Date is faked. Real timers keep running, so the waiting helpers and any delayed work
  // still make progress while the time of day stands at 08:00.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at('08:00').toJSDate());
});

afterEach(async () => {
  await modalsClosed();
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Takes back the ResizeObserver that layOutRows replaces; restoring the mocks undoes spies but
  // not stubbed globals.
  vi.unstubAllGlobals();
});

const until = untilInAct;

/**
 * Counts from the fixed 08:00, not from the present moment: 1 gives 09:00 the same day, 50 gives
 * 10:00 two days later.
 */
const inHours = (h: number) => at('08:00').add(Duration.of({ hours: h }));
/**
 * Always one hour long, so planned(24) starts exactly where a 24 hr window ends.
 */
const planned = (h: number) => ({ planStart: inHours(h), planFinish: inHours(h + 1) });
/**
 * Both times lie before the fixed 08:00. An activity with them belongs on the Completed page,
 * whatever its plan says.
 */
const finished = { actualStart: at('06:00'), actualFinish: at('07:00') };

/** The text of one page of the timeline. */
const pageText = (name: 'Current' | 'Completed') =>
  document.querySelector(`[role="tabpanel"][aria-label="${name}"]`)?.textContent ?? '';

/**
 * Starts with the roll-up off and a 24 hr range, so that cards show without a click and the window
 * is short. `change` is spread last and can override both. The setting goes through the service
 * and is read back from there, so the destination starts from what is really stored.
 */
async function showTimeline(
  activities: Activity[],
  change: Parameters<ActivityTimelineFilterSetting['copyWith']>[0] = {},
) {
  const on = await jobOnDevice({ tasks: [task(10), task(11)], activities });
  await on.device.store._supervisingTeamsRepo.put(1, new Team(1, 'Mechanical', ''));
  await on.service.setActivityTimelineFilterSetting(
    ActivityTimelineFilterSetting.withDefault().copyWith({
      rollUpActivities: false,
      timeRange: TimeRangeType.Hour24,
      ...change,
    }),
  );
  // The bloc comes into being only when the destination asks for it, so a holder is returned whose
  // field is filled by then.
  const made: { bloc?: ActivitiesBloc } = {};
  const destination = new ActivitiesDestination({
    createBloc: () => {
      made.bloc = new ActivitiesBloc(on.service);
      return made.bloc;
    },
    readSetting: () => on.service.getActivityTimelineFilterSetting(),
    createService: () => on.service,
  });
  const view: ReactNode = (
    <>
      {destination.getActions?.(undefined)}
      {destination.view()}
    </>
  );
  // The asynchronous act lets the reading of the setting and the first states arrive before the
  // caller goes on.
  await act(async () => {
    renderWithNavigator(
      view,
      () => null,
      (tree) => <ActivityScreenHarness>{tree}</ActivityScreenHarness>,
    );
  });
  return { on, made };
}

/** Whether the card of the activity named `name` is on the Current page, and expanded. */
const cardOnCurrentPage = (name: string) => {
  // Undefined means the card is not drawn there at all, for example in a rolled-up section or
  // outside the drawn rows; `expanded: false` means it is drawn but closed.
  const card = document.querySelector(`[role="tabpanel"][aria-label="Current"] [aria-label="${name}"][aria-expanded]`);
  return card ? { expanded: card.getAttribute('aria-expanded') === 'true' } : undefined;
};

describe('the activities timeline', () => {
  it('hides own work beyond the window behind its chip, widens the window and resets it', async () => {
    await showTimeline(
      [
        activity(1, { parentId: 10, name: 'Near work', ...planned(1) }),
        activity(2, { parentId: 10, name: 'Far work', ...planned(50) }),
      ],
      { timeRange: TimeRangeType.Hour48 },
    );
    // The window covers 48 hours from 08:00: work in 1 hour is inside, work in 50 hours is not.
    // One widening brings the end to 96 hours, and the reset takes it back to 48.
    await until(() => hasText('Near work'));
    expect(hasText('Far work')).toBe(false);
    click(byRole('button', 'Show next 48 hrs'));
    await until(() => hasText('Far work'));
    click(byRole('button', 'Reset view range'));
    await until(() => !hasText('Far work'));
    expect(hasText('Show next 48 hrs')).toBe(true);
  });

  it('lists work planned exactly at the window end once the window is widened', async () => {
    await showTimeline([activity(1, { parentId: 10, name: 'Edge work', ...planned(24) })]);
    await until(() => hasText('Show next 24 hrs'));
    // The end of a window is exclusive: a start at 24 hours is outside the first window and must
    // turn up in the next one, not fall between the two.
    expect(hasText('Edge work')).toBe(false);
    click(byRole('button', 'Show next 24 hrs'));
    await until(() => hasText('Edge work'));
  });

  it("keeps a section's widened window when a section above it leaves the page", async () => {
    const first = activity(1, { parentId: 10, name: 'First work', ...planned(1) });
    const { on, made } = await showTimeline([
      first,
      activity(2, { parentId: 11, name: 'Second near', ...planned(2) }),
      activity(3, { parentId: 11, name: 'Second far', ...planned(30) }),
    ]);
    await until(() => hasText('Second near') && hasText('First work'));
    // the second task's chip: the first task has nothing beyond its window
    click(byRole('button', 'Show next 24 hrs'));
    // Planned in 30 hours: beyond 24, but within the widened 48.
    await until(() => hasText('Second far'));
    // the list's first results may still be coming in
    await act(() =>
      on.device.store._activitiesRepo.put(
        1,
        activity(1, { parentId: 10, name: 'First work', ...planned(1), ...finished }),
      ),
    );
    // Has the destination's own bloc load again, now that First work is finished in the store.
    await act(async () => made.bloc!.add(new GetTaskActivitiesData()));
    // Looks at the Current page alone, since the finished activity may still be found in the
    // document on the Completed page.
    await until(() => !pageText('Current').includes('First work'));
    // Task 11 has moved up from second to first place. Its window must stay widened, so the
    // widening may not be tied to the section's position.
    expect(pageText('Current')).toContain('Second far');
    expect(hasText('Reset view range')).toBe(true);
  });

  it('moves the tab selection with a swipe and with a tap; an empty page says so', async () => {
    await showTimeline([activity(1, { parentId: 10, name: 'Done work', ...planned(1), ...finished })]);
    // Planned for the hour ahead but already finished: the actual finish decides the page, so
    // Current stays empty.
    await until(() => pageText('Current').includes('No items found'));
    expect(pageText('Current')).toContain('Please contact your administrator');
    const selected = () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent;
    expect(selected()).toBe('Current');
    const pager = document.querySelector<HTMLElement>('[data-testid="timeline-pager"]')!;
    // Without layout the pager has no width to work out a page from. At 390 px wide, a scroll
    // offset of 390 is exactly one page on.
    Object.defineProperty(pager, 'clientWidth', { value: 390, configurable: true });
    act(() => {
      pager.scrollLeft = 390;
      pager.dispatchEvent(new Event('scroll'));
    });
    expect(selected()).toBe('Completed');
    await until(() => pageText('Completed').includes('Done work'));
    click(byRole('tab', 'Current'));
    expect(selected()).toBe('Current');
  });

  it('starting an activity from its card keeps the card where it was, expanded, in its open section', async () => {
    // Grants every permission check, so that the start button does not depend on who is signed in
    // on the device.
    vi.spyOn(PermissionValidation, 'hasPermission').mockReturnValue(true);
    const { on } = await showTimeline(
      [
        activity(1, { parentId: 10, name: 'Isolate pump', ...planned(1) }),
        activity(2, { parentId: 10, name: 'Drain line', ...planned(2) }),
        activity(3, { parentId: 11, name: 'Flush line', ...planned(3) }),
      ],
      { rollUpActivities: true },
    );
    await until(() => hasText('Task 10') && hasText('Task 11'));
    click(byRole('button', 'Task 10'));
    await until(() => cardOnCurrentPage('Drain line') !== undefined);
    click(byRole('button', 'Drain line'));
    await until(() => allByRole('button', 'Start Activity').length === 1);
    click(byRole('button', 'Start Activity'));
    await settle();
    click(byRole('button', 'Start activity now'));
    await modalsClosed();
    await until(() => hasText('Activity started'));
    // Reads the activity back from the store, so a start that only changed the screen would not
    // pass.
    expect((await on.device.store._activitiesRepo.get(2))?.actualStart).toBeDefined();
    // the list was computed anew around the started activity; the card stayed open throughout
    await until(() => allByRole('button', 'Delay').length === 1);
    expect(cardOnCurrentPage('Drain line')).toEqual({ expanded: true });
    expect(cardOnCurrentPage('Isolate pump')).toEqual({ expanded: false });
    // Task 11 was never opened: computing the list anew must not unroll it, nor, as checked next,
    // change the order of the sections.
    expect(cardOnCurrentPage('Flush line')).toBeUndefined();
    const sections = [...document.querySelectorAll('[role="tabpanel"][aria-label="Current"] section')];
    expect(sections.map((e) => e.getAttribute('aria-label'))).toEqual(['Task 10', 'Task 11']);
  });

  it("with the setting's roll-up off, a tap on a task's header leaves its cards shown", async () => {
    await showTimeline([activity(1, { parentId: 10, name: 'Near work', ...planned(1) })]);
    await until(() => hasText('Near work'));
    click(byRole('button', 'Task 10'));
    // Nothing is expected to happen, so there is no change to wait for; settling gives a wrong
    // roll-up the time to show.
    await settle();
    expect(hasText('Near work')).toBe(true);
  });

  it('a setting published again with the same values keeps the sections as they were; other values start them afresh', async () => {
    await showTimeline([activity(1, { parentId: 10, name: 'Isolate pump', ...planned(1) })], {
      rollUpActivities: true,
    });
    await until(() => hasText('Task 10'));
    // the teams dialog sends its selection when it closes, changed or not
    const closeTheTeamsDialog = async () => {
      // Goes through the filter sheet to the teams dialog and closes it without touching a row.
      // The loop then closes the sheet left beneath it.
      click(document.querySelector('button[aria-label="Search"]')!);
      await until(() => allByRole('button', 'Display teams').length === 1);
      click(byRole('button', 'Display teams'));
      await until(() => allByRole('dialog', 'Select teams to view').length === 1);
      click(byRole('dialog', 'Select teams to view').querySelector('button[aria-label="Close"]')!);
      await modalsClosed();
      for (let open = allByRole('button', 'Close'); open.length > 0; open = allByRole('button', 'Close')) {
        click(open[open.length - 1]!);
        await modalsClosed();
      }
    };
    click(byRole('button', 'Task 10'));
    await until(() => hasText('Isolate pump'));
    // the first choice of teams leaves the default teams: another setting
    await closeTheTeamsDialog();
    // The first round does publish different values, so the sections roll up and have to be opened
    // again before the actual check.
    await until(() => !hasText('Isolate pump'));
    click(byRole('button', 'Task 10'));
    await until(() => hasText('Isolate pump'));
    await closeTheTeamsDialog();
    // The second round should leave everything as it is, which cannot be waited for. Several
    // rounds of settling let a setting published again reach the list before the card is looked
    // for.
    for (let i = 0; i < 5; i++) await settle();
    expect(hasText('Isolate pump')).toBe(true);
  });

  it('"Views" shows all activities or the limited view, stores it, and names it in a snack bar', async () => {
    const { on } = await showTimeline([
      activity(1, { parentId: 10, name: 'Near work', ...planned(1) }),
      activity(2, { parentId: 10, name: 'Far work', ...planned(50) }),
    ]);
    await until(() => hasText('Near work'));
    click(byRole('button', 'Views'));
    // Far work is 50 hours away and the range is 24, yet it shows: with all activities on, the
    // window no longer limits the list, and its chip goes too.
    await until(() => hasText('Showing all activities') && hasText('Far work'));
    expect(hasText('Show next 24 hrs')).toBe(false);
    // Read through the service, to show that the press stored the setting and did not just change
    // the view.
    expect((await on.service.getActivityTimelineFilterSetting()).isShowingAllActivities).toBe(true);
    click(byRole('button', 'Views'));
    await until(() => hasText('Limited activities view') && !hasText('Far work'));
    expect((await on.service.getActivityTimelineFilterSetting()).isShowingAllActivities).toBe(false);
  });
});

/**
 * Three rows fill the list area, and a scroll of 100 px moves it on by one row.
 */
const ROW_HEIGHT = 100;
const LIST_HEIGHT = 300;

/** Lays the page out as a browser would for the list: every row 100 px high in a list area 300 px high. */
function layOutRows(): void {
  // the sizes are read from the elements: this DOM's observers would report every size as 0
  vi.stubGlobal('ResizeObserver', undefined);
  // A plain function, because the getter needs the element as `this`. Only elements with a
  // data-index count as rows; all others keep a height of 0.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.index !== undefined ? ROW_HEIGHT : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.getAttribute('data-testid') === 'parallax-list' ? LIST_HEIGHT : 0;
  });
}

/**
 * Restricted to the Current page, as the Completed page can have a list of its own.
 */
const currentList = () =>
  document.querySelector<HTMLElement>('[role="tabpanel"][aria-label="Current"] [data-testid="parallax-list"]')!;

/**
 * Sends the scroll event itself, inside act, so that the rows for the new offset are worked out
 * before it returns.
 */
function scrollCurrentTo(top: number): void {
  act(() => {
    const list = currentList();
    list.scrollTop = top;
    list.dispatchEvent(new Event('scroll'));
  });
}

/** The drawn row holding the header card of the section named `name`, if it is drawn. */
const headerRow = (name: string) =>
  allByRole('button', name)
    .find((b) => b.closest('[role="tabpanel"][aria-label="Current"]') && !b.closest('[aria-expanded]'))
    ?.closest<HTMLElement>('[data-index]') ?? null;

/** Ten activities of task 10 planned within the hour ahead, then two of task 11. */
const longTask = () => [
  ...Array.from({ length: 10 }, (_, i) => activity(i + 1, { parentId: 10, name: `Step ${i + 1}`, ...planned(1) })),
  activity(11, { parentId: 11, name: 'Other task work', ...planned(3) }),
  activity(12, { parentId: 11, name: 'More task work', ...planned(3) }),
];

describe('a long timeline draws only the rows on screen', () => {
  it('an expanded card scrolled away and back is expanded again, its work area made anew', async () => {
    vi.spyOn(PermissionValidation, 'hasPermission').mockReturnValue(true);
    layOutRows();
    // Spying on the prototype catches the bloc of any card, whichever instance the card made for
    // itself.
    const closed = vi.spyOn(ActivityInfoBloc.prototype, 'close');
    await showTimeline(longTask());
    await until(() => cardOnCurrentPage('Step 1') !== undefined);
    expect(cardOnCurrentPage('Step 9')).toBeUndefined();
    click(byRole('button', 'Step 1'));
    await until(() => allByRole('button', 'Start Activity').length === 1);

    // Eight rows on, Step 1 is far above the list area and its row is dropped.
    scrollCurrentTo(800);
    await until(() => cardOnCurrentPage('Step 9') !== undefined);
    expect(cardOnCurrentPage('Step 1')).toBeUndefined();
    expect(allByRole('button', 'Start Activity')).toHaveLength(0);
    // Only one card was expanded, so exactly one bloc has to be closed when its row leaves the
    // page.
    await until(() => closed.mock.calls.length === 1);

    scrollCurrentTo(0);
    await until(() => cardOnCurrentPage('Step 1') !== undefined);
    // The row was removed and made again, so the expanded state must be kept outside it. Step 2
    // below shows that it belongs to one card and not to a position.
    expect(cardOnCurrentPage('Step 1')).toEqual({ expanded: true });
    await until(() => allByRole('button', 'Start Activity').length === 1);
    expect(cardOnCurrentPage('Step 2')).toEqual({ expanded: false });
  });

  it.each([
    ['by task', ActivityGrouping.Hierarchical, [['Task 10', '0px']]],
    [
      'by team',
      ActivityGrouping.Team,
      [
        ['Mechanical', '0px'],
        ['Task 10', `${ROW_HEIGHT}px`],
      ],
    ],
  ] as const)(
    'grouped %s, the headers of the section on screen stay drawn, stuck at the top',
    async (_, groupedBy, stuck) => {
      layOutRows();
      await showTimeline(longTask(), { groupedBy });
      await until(() => cardOnCurrentPage('Step 1') !== undefined);
      scrollCurrentTo(700);
      await until(() => cardOnCurrentPage('Step 8') !== undefined);
      expect(cardOnCurrentPage('Step 1')).toBeUndefined();
      // Grouped by team, two headers are stuck at once: the team at 0 px and the task below it at
      // 100 px, the height of one row, so that neither hides the other.
      for (const [name, top] of stuck) {
        const row = headerRow(name);
        expect(row?.textContent).toContain(name);
        expect(row?.style.position).toBe('sticky');
        expect(row?.style.top).toBe(top);
      }
      // further down, the next task's header takes over
      scrollCurrentTo(1450);
      await until(() => cardOnCurrentPage('More task work') !== undefined);
      // The header that was stuck is gone from the drawn rows altogether, not merely back in the
      // flow.
      expect(headerRow('Task 10')).toBeNull();
      expect(headerRow('Task 11')?.style.position).toBe('sticky');
    },
  );

  it('keeps the headers in the flow when the setting does not stick them', async () => {
    layOutRows();
    await showTimeline(longTask(), { isTaskSticky: false });
    await until(() => cardOnCurrentPage('Step 1') !== undefined);
    scrollCurrentTo(700);
    await until(() => cardOnCurrentPage('Step 8') !== undefined);
    // An empty string means the header is drawn without a sticky position. A missing row would
    // give undefined and fail the test.
    expect(headerRow('Task 10')?.style.position).toBe('');
  });
});
