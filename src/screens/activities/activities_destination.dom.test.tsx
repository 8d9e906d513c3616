import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivitiesBloc } from '../../bloc/activities/activities_bloc';
import { activity, at, jobOnDevice, pauseOf, task } from '../../bloc/activities/activities_test_support';
import { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { PULL_DISTANCE } from '../jobs/parallax_list';
import { allByRole, cleanup, hasText, render } from '../shared/screen_test_support';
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

function pull(distance: number): void {
  const area = document.querySelector('[data-testid="parallax-list"]')!;
  const touch = (type: string, y: number) => {
    const event = new Event(type, { bubbles: true });
    Object.defineProperty(event, 'touches', { value: [{ clientY: y }] });
    area.dispatchEvent(event);
  };
  act(() => touch('touchstart', 10));
  act(() => touch('touchmove', 10 + distance));
  act(() => touch('touchend', 10 + distance));
}

const setting = async () => ActivityTimelineFilterSetting.withDefault();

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
      readSetting: setting,
    });
    expect(destination.title).toBe('Activities');
    render(destination.view());
    expect(allByRole('progressbar')).toHaveLength(1);
    await until(() => hasText('Isolate pump'));
    expect(hasText('Task 10')).toBe(true);
    expect(hasText('InProgress · 50%')).toBe(true);
    expect(hasText('Without a task')).toBe(true);
    expect(hasText('InPause · 25%')).toBe(true);
    expect(allByRole('progressbar')).toHaveLength(0);
    render(<>{destination.barItem.icon}</>);
    expect(document.querySelector('[data-testid="GpsFixedIcon"]')).not.toBeNull();
  });

  it('a failed load shows the failure, and a pull loads again', async () => {
    const on = await jobOnDevice({ tasks: [task(10)], activities: [activity(1, { parentId: 10 })] });
    const tasks = vi.spyOn(on.service, 'currentTasks').mockRejectedValueOnce(new Error('Box has already been closed.'));
    render(
      new ActivitiesDestination({ createBloc: () => new ActivitiesBloc(on.service), readSetting: setting }).view(),
    );
    await until(() => hasText('Loading failed. Please try again.'));
    pull(PULL_DISTANCE);
    await until(() => hasText('Activity 1'));
    expect(tasks).toHaveBeenCalledTimes(2);
  });
});
