/*
 * Renders one handover activity inside a navigator in memory, backed by a job on a fake device, to
 * show that the item manages without an activities bloc. The item's recorder writes to the same
 * service the tests read from, so a change can be followed from the tap to the stored event. Pages
 * that the item pushes are replaced by empty ones, and a test plays the page's part by popping a
 * result.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activity, at, jobOnDevice, task } from '../../bloc/activities/activities_test_support';
import { ActivityEventType } from '../../model/activity_event';
import type { Activity } from '../../model/activity_model';
import { minimalNote } from '../../model/domain_records_test_support';
import { ActivityRecorder } from '../../domain/activities/activity_recording';
import { installFakePlatform } from '../../platform/fake_platform';
import type { RouteSettings } from '../../platform/navigator/navigator';
import { ActivityScreenHarness } from '../activities/activity_screen_test_support';
import { renderWithNavigator } from '../drawer/navigator_test_support';
import { byRole, cleanup, click, hasText, modalsClosed, settle } from '../shared/screen_test_support';
import { HandoverActivityListItem, HandoverActivityServicesContext } from './handover_activity_list_item';

let platform: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  platform = installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes before the platform is restored, so that effects clean up while the fake is
  // still in place.
  cleanup();
  platform.restore();
  vi.restoreAllMocks();
});

/** The item of a stored in-progress activity, with no activities bloc anywhere above it. */
async function itemOnDevice(fields: Parameters<typeof activity>[1]) {
  // The activity belongs to task 1 through its parentId; `fields` is spread last, so a test can
  // override that too.
  const on = await jobOnDevice({ tasks: [task(1)], activities: [activity(301, { parentId: 1, ...fields })] });
  const held = (await on.service.currentActivities())[0]!;
  const changed: Activity[] = [];
  const pushed: RouteSettings[] = [];
  // The fixed 08:00 keeps the figures independent of the clock of the machine running the tests.
  const services = { recorder: () => new ActivityRecorder(on.service), now: async () => at('08:00').toUtc() };
  const page = renderWithNavigator(
    <HandoverActivityServicesContext.Provider value={services}>
      <HandoverActivityListItem activity={held} onChanged={(a) => changed.push(a)} />
    </HandoverActivityServicesContext.Provider>,
    (settings) => {
      // Keeps the settings of each generated route, so that a test can check both the name and the
      // arguments.
      pushed.push(settings);
      return <main aria-label={settings.name} />;
    },
    (tree) => <ActivityScreenHarness>{tree}</ActivityScreenHarness>,
  );
  await settle();
  return { on, held, changed, pushed, page };
}

describe('an activity of a handover', () => {
  it('shows the figures of its own activity, not fixed ones', async () => {
    // The 150 minutes given here are what "2.5 Hrs" below comes from: 150 / 60.
    await itemOnDevice({ actualStart: at('07:00'), durationMinutes: 150 });
    click(byRole('button', 'Activity 301'));
    await settle();
    expect(hasText('Remaining Hours')).toBe(true);
    expect(hasText('2.5 Hrs')).toBe(true);
  });

  it('records a note through the store without an activities bloc, and shows the recorded copy', async () => {
    const { on, held, changed, pushed, page } = await itemOnDevice({ actualStart: at('07:00') });
    click(byRole('button', 'Activity 301'));
    await settle();
    click(byRole('button', 'Activity actions'));
    await settle();
    click(byRole('button', 'Add Note'));
    await modalsClosed();
    await settle();
    expect(pushed.at(-1)?.name).toBe('/newNote');
    // the wizard works on a copy of the held activity
    expect((pushed.at(-1)!.arguments as { activity: Activity }).activity).not.toBe(held);
    // Ends the pushed page with a note as its result, which is what the item awaits after opening
    // the wizard.
    act(() => void page.navigator.pop(minimalNote()));
    await act(async () => {
      // Recording runs on asynchronously after the pop; onChanged is called only once it has
      // succeeded.
      await vi.waitFor(() => expect(changed).toHaveLength(1));
    });
    await settle();
    expect(hasText('Activity note added')).toBe(true);
    // The activity passed in stays without the note; only the copy handed to onChanged has it.
    expect(held.activityNotes ?? []).toEqual([]);
    expect(changed[0]!.activityNotes!.map((n) => n.id)).toEqual([-1]);
    // Read back from the store: exactly one event shows that the note was recorded and not merely
    // displayed.
    const events = await on.service.currentActivityEvents();
    expect(events.map((e) => e.eventType)).toEqual([ActivityEventType.NoteAdded.value]);
  });
});
