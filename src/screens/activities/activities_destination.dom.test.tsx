import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivitiesBloc } from '../../bloc/activities/activities_bloc';
import { activity, at, jobOnDevice, pauseOf, task } from '../../bloc/activities/activities_test_support';
import { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { Team } from '../../model/teams_model';
import { PULL_DISTANCE } from '../jobs/parallax_list';
import { Navigate } from '../../route/navigate';
import { MemoryHistory } from '../../platform/navigator/memory_history';
import { AppNavigator, useNavigator } from '../../platform/navigator/navigator_view';
import { minimalNote } from '../../model/domain_records_test_support';
import type { CreateActivityNoteArguments } from '../../bloc/note/note_arguments';
import { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import { SnackBarHost } from '../shared/snack_bars';
import { allByRole, byRole, cleanup, click, hasText, render, settle } from '../shared/screen_test_support';
import { pull } from '../jobs/parallax_list_test_support';
import { ActivitiesDestination } from './activities_destination';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(async () => {
    await act(async () => {});
    expect(condition()).toBe(true);
  });
}

const setting = async () => ActivityTimelineFilterSetting.withDefault();

/** The note wizard's stand-in: closes with a note. */
function Wizard() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(minimalNote())}>
      Done
    </button>
  );
}

describe('the activities destination', () => {
  it('is titled "Activities" with the crosshairs icon, and lists each task with its activities', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('08:00').toJSDate());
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
    const destination = new ActivitiesDestination({
      createBloc: () => new ActivitiesBloc(on.service),
      createService: () => on.service,
      readSetting: setting,
    });
    expect(destination.title).toBe('Activities');
    render(destination.view());
    expect(allByRole('progressbar')).toHaveLength(1);
    await until(() => hasText('Isolate pump'));
    expect(hasText('Task 10')).toBe(true);
    expect(hasText('InProgress · 50% · 0 notes')).toBe(true);
    expect(hasText('Without a task')).toBe(true);
    expect(hasText('InPause · 25% · 0 notes')).toBe(true);
    expect(allByRole('progressbar')).toHaveLength(0);
    render(<>{destination.barItem.icon}</>);
    expect(document.querySelector('[data-testid="GpsFixedIcon"]')).not.toBeNull();
  });

  it('a failed load shows the failure, and a pull loads again', async () => {
    const on = await jobOnDevice({ tasks: [task(10)], activities: [activity(1, { parentId: 10 })] });
    const tasks = vi.spyOn(on.service, 'currentTasks').mockRejectedValueOnce(new Error('Box has already been closed.'));
    render(
      new ActivitiesDestination({
        createBloc: () => new ActivitiesBloc(on.service),
        createService: () => on.service,
        readSetting: setting,
      }).view(),
    );
    await until(() => hasText('Loading failed. Please try again.'));
    pull(PULL_DISTANCE);
    await until(() => hasText('Activity 1'));
    expect(tasks).toHaveBeenCalledTimes(2);
  });

  it('"Add Note" writes a note in the wizard; the activity keeps it, dirty with a reference, and the count goes up', async () => {
    const on = await jobOnDevice({ activities: [activity(1, { name: 'Isolate pump', actualStart: at('07:00') })] });
    // notes are offered on the activities of the user's supervising teams
    await on.device.store._supervisingTeamsRepo.put(1, new Team(1, 'Mechanical', ''));
    const opened: unknown[] = [];
    const destination = new ActivitiesDestination({
      createBloc: () => new ActivitiesBloc(on.service),
      createService: () => on.service,
      readSetting: setting,
    });
    render(
      <SnackBarHost>
        <AppNavigator
          home={destination.view()}
          navigatorKey={Navigate.navigatorKey}
          createHistory={() => new MemoryHistory()}
          onGenerateRoute={(route) => {
            opened.push(route.arguments);
            return <Wizard />;
          }}
        />
      </SnackBarHost>,
    );
    const notes = () =>
      [...document.querySelectorAll('li')].flatMap((item) => /(\d+) notes/.exec(item.textContent ?? '')?.[1] ?? []);
    await until(() => notes()[0] === '0');
    click(byRole('button', 'Add Note'));
    await settle();
    const args = opened[0] as CreateActivityNoteArguments;
    expect([args.activityNoteType, args.activity.id]).toEqual([ActivityNoteType.general, 1]);
    click(byRole('button', 'Done'));
    await until(() => hasText('Activity note added'));
    await until(() => notes()[0] === '1');
    const [stored] = (await on.device.store._activitiesRepo.get(1))!.activityNotes!;
    expect([stored!.id, stored!.isDirty, stored!.ref?.length]).toEqual([0, true, 32]);
  });
});
