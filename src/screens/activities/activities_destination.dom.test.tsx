/*
 * Runs the activities destination against a device store filled with tasks and activities, from
 * the first progress bar to a note written back. The bloc, the list pipeline and the cards all
 * receive the same service, so what a card changes can be seen on the screen and read from the
 * store afterwards. Since loading is asynchronous, the tests wait for a text to appear before they
 * act, and open a task's section before they look for its activities.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivitiesBloc } from '../../bloc/activities/activities_bloc';
import { activity, at, jobOnDevice, pauseOf, task } from '../../bloc/activities/activities_test_support';
import { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { PULL_DISTANCE } from '../jobs/parallax_list';
import { pull } from '../jobs/parallax_list_test_support';
import { Team } from '../../model/teams_model';
import type { CreateActivityNoteArguments } from '../../bloc/note/note_arguments';
import { minimalNote } from '../../model/domain_records_test_support';
import { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import type { ReactNode } from 'react';
import {
  allByRole,
  byRole,
  cleanup,
  click,
  hasText,
  modalsClosed,
  render,
  untilInAct,
} from '../shared/screen_test_support';
import { renderWithNavigator } from '../drawer/navigator_test_support';
import { ActivityScreenHarness } from './activity_screen_test_support';
import { ActivitiesDestination } from './activities_destination';

beforeEach(() => {
  // Silences the log for the whole file; the restoreAllMocks call after each test puts console.log
  // back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // Needed for the test that fakes Date; otherwise the fixed time would carry over into the tests
  // after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const until = untilInAct;

/**
 * Stands in for the read of the stored timeline setting, so that the tests begin with the default
 * filter.
 */
const setting = async () => ActivityTimelineFilterSetting.withDefault();

/** The destination's body as the master screen holds it: under a navigator, the app-wide blocs and a snack bar host. */
const show = (view: ReactNode) =>
  renderWithNavigator(
    view,
    () => null,
    (tree) => <ActivityScreenHarness>{tree}</ActivityScreenHarness>,
  );

describe('the activities destination', () => {
  it('is titled "Activities" with the crosshairs icon, and shows a header card per task over its activity cards', async () => {
    // Only Date is faked. Real timers must keep running, or the waiting in `until` and the
    // asynchronous load would stand still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('08:00').toJSDate());
    // At the fixed 08:00 both activities started an hour ago and the second has been in an open
    // delay for half an hour, so the percentage checked below does not depend on when the test
    // runs.
    const on = await jobOnDevice({
      tasks: [task(10)],
      activities: [
        activity(1, { parentId: 10, name: 'Isolate pump', actualStart: at('07:00') }),
        activity(2, {
          name: 'Drain line',
          actualStart: at('07:00'),
          pauses: [pauseOf(2, '07:30', undefined, ActivityPauseType.Delay)],
        }),
      ],
    });
    await on.device.store._supervisingTeamsRepo.put(1, new Team(1, 'Mechanical', ''));
    // The bloc and the services are built over one and the same service, so both read the store
    // filled above instead of the process-wide one.
    const destination = new ActivitiesDestination({
      createBloc: () => new ActivitiesBloc(on.service),
      readSetting: setting,
      createService: () => on.service,
    });
    expect(destination.title).toBe('Activities');
    show(destination.view());
    // Checked before any waiting: the loading state shows exactly one progress bar, not one for
    // the setting and another for the list.
    expect(allByRole('progressbar')).toHaveLength(1);
    // every section starts rolled up to its header
    await until(() => hasText('Task 10'));
    expect(hasText('Isolate pump')).toBe(false);
    click(byRole('button', 'Task 10'));
    await until(() => hasText('Isolate pump'));
    expect(hasText('50%')).toBe(true);
    // The icon belongs to the bar item and not to the destination's own view, so it is rendered
    // separately. Material UI icons carry their name as data-testid, by which it is found.
    render(destination.barItem.icon);
    expect(document.querySelector('[data-testid="GpsFixedIcon"]')).not.toBeNull();
  });

  it('a failed load shows the failure, and a pull loads again', async () => {
    const on = await jobOnDevice({ tasks: [task(10)], activities: [activity(1, { parentId: 10 })] });
    // Only the first call rejects; after that the spy passes through to the real method, so the
    // second load can succeed.
    const tasks = vi.spyOn(on.service, 'currentTasks').mockRejectedValueOnce(new Error('Box has already been closed.'));
    show(
      new ActivitiesDestination({
        createBloc: () => new ActivitiesBloc(on.service),
        readSetting: setting,
        createService: () => on.service,
      }).view(),
    );
    await until(() => hasText('Loading failed. Please try again.'));
    pull(PULL_DISTANCE);
    await until(() => hasText('Task 10'));
    // One call for the failed load and one for the pull: the failure is not retried by itself.
    expect(tasks).toHaveBeenCalledTimes(2);
  });

  it('"Add Note" from a card writes a note in the wizard; the activity keeps it, dirty with a reference, and the count goes up', async () => {
    const on = await jobOnDevice({
      tasks: [task(10)],
      activities: [activity(1, { parentId: 10, name: 'Isolate pump', actualStart: at('07:00') })],
    });
    await on.device.store._supervisingTeamsRepo.put(1, new Team(1, 'Mechanical', ''));
    // Collects the arguments of each pushed route. The route's page is null, so no wizard is shown
    // and the test plays its part by popping with a note.
    const opened: unknown[] = [];
    const page = renderWithNavigator(
      new ActivitiesDestination({
        createBloc: () => new ActivitiesBloc(on.service),
        readSetting: setting,
        createService: () => on.service,
      }).view(),
      (route) => {
        opened.push(route.arguments);
        return null;
      },
      (tree) => <ActivityScreenHarness>{tree}</ActivityScreenHarness>,
    );
    await until(() => hasText('Task 10'));
    click(byRole('button', 'Task 10'));
    await until(() => hasText('Isolate pump'));
    // The menu of a card opens on a context menu event. It has to bubble, because React listens at
    // the root and not on the element, and act applies the resulting updates before the test goes
    // on.
    act(() => {
      byRole('button', 'Isolate pump').dispatchEvent(
        new MouseEvent('contextmenu', { bubbles: true, cancelable: true }),
      );
    });
    await until(() => allByRole('button', 'Add Note').length === 1);
    click(byRole('button', 'Add Note'));
    await modalsClosed();
    // The route is pushed only after the menu item has been handled, so its arguments are awaited
    // rather than read at once.
    await until(() => opened.length === 1);
    const args = opened[0] as CreateActivityNoteArguments;
    expect([args.activityNoteType, args.activity.id]).toEqual([ActivityNoteType.general, 1]);
    // Popping with a note is how the wizard returns its result; the code that pushed the route
    // continues from here and stores it.
    act(() => {
      page.navigator.pop(minimalNote());
    });
    await until(() => hasText('Activity note added'));
    // Accepts the count either by role and name or by its aria-label alone, so the check does not
    // depend on the role the counter is given.
    await until(
      () => allByRole('generic', '1 notes').length > 0 || document.querySelector('[aria-label="1 notes"]') !== null,
    );
    // Read from the store rather than from the screen, which shows that the note was saved with
    // its activity: id 0, marked dirty, and with a reference of 32 characters.
    const [stored] = (await on.device.store._activitiesRepo.get(1))!.activityNotes!;
    expect([stored!.id, stored!.isDirty, stored!.ref?.length]).toEqual([0, true, 32]);
  });
});
