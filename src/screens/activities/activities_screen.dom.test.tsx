/*
 * Works the activities destination through its app bar buttons and sheets, over a device that
 * jobOnDevice prepares with one task and two activities of different teams. showDestination seeds
 * the teams, draws the actions in a toolbar beside the view, and opens the task's section so that
 * its cards are on screen. The tests then press an action, wait with until for a sheet or the list
 * to change, and check the text. Teardown closes the sheets a test left open before it unmounts
 * the tree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivitiesBloc } from '../../bloc/activities/activities_bloc';
import { activity, jobOnDevice, task } from '../../bloc/activities/activities_test_support';
import { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import type { MemoryFileSystem } from '../../platform/fs/memory_file_system';
import { allByRole, byRole, cleanup, click, hasText, modalsClosed, untilInAct } from '../shared/screen_test_support';
import { Team } from '../../model/teams_model';
import { renderWithNavigator } from '../drawer/navigator_test_support';
import { ActivityScreenHarness } from './activity_screen_test_support';
import { ActivitiesDestination } from './activities_destination';
import { FILTER_SHEET_TITLE, SETTINGS_SHEET_TITLE } from './activities_sheets';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Takes the last Close button first and asks for the buttons again after each click, because a
  // closed sheet takes its button with it. With the teams dialog open over the filter sheet this
  // needs two rounds.
  for (let open = allByRole('button', 'Close'); open.length > 0; open = allByRole('button', 'Close')) {
    click(open[open.length - 1]);
    await modalsClosed();
  }
  cleanup();
  history.replaceState(null, '');
  vi.restoreAllMocks();
});

const until = untilInAct;

/**
 * `before` runs once the device is seeded but before the destination exists. A fault set there is
 * not used up by the seeding and meets the writes made on the destination's behalf.
 */
async function showDestination(before: (on: Awaited<ReturnType<typeof jobOnDevice>>) => void = () => {}) {
  const on = await jobOnDevice({
    tasks: [task(10)],
    activities: [
      activity(1, { parentId: 10, name: 'Isolate pump' }),
      activity(2, { parentId: 10, name: 'Drain line', teamName: 'Electrical' }),
    ],
  });
  // the user supervises both teams: every card is the user's
  await on.device.store._supervisingTeamsRepo.put(1, new Team(1, 'Mechanical', ''));
  await on.device.store._supervisingTeamsRepo.put(2, new Team(2, 'Electrical', ''));
  before(on);
  const destination = new ActivitiesDestination({
    createBloc: () => new ActivitiesBloc(on.service),
    createService: () => on.service,
    // Answers with the defaults and not with what the device has stored, so each test starts from
    // the same setting.
    readSetting: async () => ActivityTimelineFilterSetting.withDefault(),
  });
  renderWithNavigator(
    <>
      <div role="toolbar">{destination.getActions?.(undefined)}</div>
      {destination.view()}
    </>,
    () => null,
    (tree) => <ActivityScreenHarness>{tree}</ActivityScreenHarness>,
  );
  // the task's section starts rolled up to its header card
  await until(() => hasText('Task 10'));
  click(byRole('button', 'Task 10'));
  await until(() => hasText('Isolate pump'));
}

/**
 * Looks inside the toolbar only, so a button with the same label in the view or in a sheet cannot
 * be taken by mistake.
 */
const action = (name: string) => byRole('toolbar').querySelector<HTMLElement>(`button[aria-label="${name}"]`)!;

describe('the activities screen', () => {
  it('lists the groups with their counts, and every press of Search opens the filter sheet', async () => {
    await showDestination();
    expect(hasText('Task 10')).toBe(true);
    expect(hasText('0/2')).toBe(true);
    // The second round matters: the sheet comes back only if the bloc emits a new state for a
    // repeated press.
    for (let press = 0; press < 2; press++) {
      click(action('Search'));
      await until(() => allByRole('dialog', FILTER_SHEET_TITLE).length === 1);
      click(byRole('button', 'Close'));
      await modalsClosed();
      expect(allByRole('dialog', FILTER_SHEET_TITLE)).toHaveLength(0);
    }
  });

  it('the list follows a filter chosen in the sheet', async () => {
    await showDestination();
    click(action('Search'));
    await until(() => allByRole('button', 'Display teams').length === 1);
    click(byRole('button', 'Display teams'));
    const row = [...byRole('dialog', 'Select teams to view').querySelectorAll('[role="button"]')].find(
      (b) => b.textContent === 'Mechanical',
    )!;
    // both teams are chosen at first: this leaves the electrical one
    click(row);
    await until(() => !hasText('Isolate pump'));
    // a new filter starts the sections rolled up again
    for (let open = allByRole('button', 'Close'); open.length > 0; open = allByRole('button', 'Close')) {
      click(open[open.length - 1]);
      await modalsClosed();
    }
    click(byRole('button', 'Task 10'));
    await until(() => hasText('Drain line'));
    // The section rolling up was enough to hide the card earlier. Only now, with the section open
    // again and Drain line shown, does its absence prove the filter.
    expect(hasText('Isolate pump')).toBe(false);
    // the header still counts every activity of its task
    expect(hasText('0/2')).toBe(true);
  });

  it('Settings opens the view settings sheet', async () => {
    await showDestination();
    click(action('Settings'));
    await until(() => allByRole('dialog', SETTINGS_SHEET_TITLE).length === 1);
    expect(hasText('Group activities by')).toBe(true);
  });

  it('a setting that cannot be stored is still in force, and the screen says it was not saved', async () => {
    await showDestination((on) =>
      (on.device.fs as MemoryFileSystem).failAt({ op: 'write', path: (p) => p.endsWith('appconfig.tivvet'), times: 5 }),
    );
    // The message arrives before any sheet is opened, so a first write already takes place while
    // the destination starts.
    await until(() => hasText('The setting could not be saved.'));
    click(action('Search'));
    await until(() => allByRole('button', 'Display teams').length === 1);
    click(byRole('button', 'Display teams'));
    const row = [...byRole('dialog', 'Select teams to view').querySelectorAll('[role="button"]')].find(
      (b) => b.textContent === 'Electrical',
    )!;
    click(row);
    // Only Electrical was taken out, so Isolate pump still passes the filter. It goes because a
    // new setting rolls the sections up, which shows the setting in force although its write
    // failed.
    await until(() => !hasText('Isolate pump'));
  });
});
