// An expanded activity card over a real store: primary actions, dialogs, the times panel, the tabs
// and the card's note flows.
import type { DateTime } from '../../common/date_time';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activity, at, pauseOf } from '../../bloc/activities/activities_test_support';
import { ActivityEventType } from '../../model/activity_event';
import type { Activity } from '../../model/activity_model';
import { minimalNote } from '../../model/domain_records_test_support';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { CancellationNote, PauseDelayNote } from '../../model/note_model';
import { PermissionValidation } from '../../utils/permissionValidation';
import { allByRole, byRole, cleanup, click, hasText, modalsClosed, settle } from '../shared/screen_test_support';
import { type CardDevice, renderExpandedCard } from './activity_card_test_support';

/**
 * Permission names in lower case, because the mock lowers the name before looking it up. The set
 * is read at every call, so a test can remove a name before it renders the card.
 */
let granted: Set<string>;
/**
 * The device of the running test, kept here so that `afterEach` can close it even when an
 * assertion has thrown.
 */
let card: CardDevice | undefined;

beforeEach(() => {
  // Only `Date` is faked, so code that reads the time sees 10:00 while `setTimeout` and the like
  // stay real for the store, the dialogs and the waits.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at('10:00').toJSDate());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  granted = new Set(['activity.write', 'note.write', 'note.delete']);
  vi.spyOn(PermissionValidation, 'hasPermission').mockImplementation((name) => granted.has(name.toLowerCase()));
});
afterEach(async () => {
  // Order matters: open dialogs go first, then the page is unmounted and its blocs closed, and the
  // permission mock and the fake date are lifted only when no card is left to read them.
  await modalsClosed();
  await card?.close();
  card = undefined;
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Times are compared as text, since `toBe` on two `DateTime` objects would compare identity.
 * `toLocal` brings both sides to one zone, and a missing time stays undefined.
 */
const iso = (t: DateTime | undefined) => t?.toLocal().toIso8601String();

/**
 * Parent 1 is the task that `renderOnDevice` puts on the device. `fields` is spread last, so a
 * test can override the defaults.
 */
const base = (fields: Partial<ConstructorParameters<typeof Activity>[0]> = {}) =>
  activity(301, { parentId: 1, name: 'Replace seal', ...fields });

async function expanded(a: Activity, others: Activity[] = []): Promise<CardDevice> {
  card = await renderExpandedCard(a, others);
  return card;
}

/**
 * The primary buttons in document order. The text must match exactly, so a dialog's "Complete now"
 * is not taken for "Complete".
 */
const buttonTexts = () =>
  allByRole('button')
    .filter((b) => ['Start Activity', 'Delay', 'Resume', 'Complete'].includes(b.textContent ?? ''))
    .map((b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? ' (disabled)' : ''}`);

describe('primary actions', () => {
  // A missing permission and a foreign team differ: without `activity.write` the buttons stay but
  // are disabled, while an "Electrical" activity gets none, as the device's user supervises
  // "Mechanical".
  it.each([
    ['not started', base(), true, ['Start Activity']],
    ['running', base({ actualStart: at('07:00') }), true, ['Delay', 'Complete']],
    [
      'in a delay',
      base({ actualStart: at('07:00'), pauses: [pauseOf(301, '08:00', undefined, ActivityPauseType.Delay)] }),
      true,
      ['Resume', 'Complete'],
    ],
    ['completed', base({ actualStart: at('07:00'), actualFinish: at('08:00') }), true, []],
    [
      'running without the permission',
      base({ actualStart: at('07:00') }),
      false,
      ['Delay (disabled)', 'Complete (disabled)'],
    ],
    ["another team's", base({ teamName: 'Electrical' }), true, []],
  ])('%s', async (_name, a, write, buttons) => {
    if (!write) granted.delete('activity.write');
    await expanded(a);
    expect(buttonTexts()).toEqual(buttons);
  });
});

describe('starting', () => {
  it('starts now: the snack bar, the timeline tile and the event logged', async () => {
    const on = await expanded(base());
    click(byRole('button', 'Start Activity'));
    await settle();
    click(byRole('button', 'Start activity now'));
    await modalsClosed();
    await vi.waitFor(() => expect(hasText('Activity started')).toBe(true));
    await settle();
    expect(on.current(301).actualStart).toBeDefined();
    expect(hasText('In Progress ...')).toBe(true);
    expect(buttonTexts()).toEqual(['Delay', 'Complete']);
    // Read from the store and not from the screen: one start must leave exactly one event, so a
    // second one logged by the same tap would fail here.
    const events = await on.on.device.store._activityEventsRepo.getAll();
    expect(events.map((e) => e.eventType)).toEqual([ActivityEventType.Started.value]);
  });

  it('asks to reclassify the same team delays and starts nothing', async () => {
    // Both other activities are in an open delay under the same task and differ in team, so only
    // "Scaffold" may be listed in the dialog.
    const delayed = activity(302, {
      parentId: 1,
      name: 'Scaffold',
      actualStart: at('07:00'),
      pauses: [pauseOf(302, '08:00', undefined, ActivityPauseType.Delay)],
    });
    const otherTeam = activity(303, {
      parentId: 1,
      name: 'Wiring',
      teamName: 'Electrical',
      actualStart: at('07:00'),
      pauses: [pauseOf(303, '08:00', undefined, ActivityPauseType.Delay)],
    });
    const on = await expanded(base(), [delayed, otherTeam]);
    click(byRole('button', 'Start Activity'));
    await settle();
    click(byRole('button', 'Start activity now'));
    await settle();
    expect(hasText('The following activity is currently in delay:')).toBe(true);
    expect(hasText('• Scaffold')).toBe(true);
    expect(hasText('• Wiring')).toBe(false);
    click(byRole('button', 'Confirm'));
    await settle();
    await vi.waitFor(() => expect(hasText('Activity has been set to paused')).toBe(true));
    // Confirming deals with the delayed activity only. 301 stays unstarted, and the entry of 302
    // changes its type from `Delay` to `Pause`.
    expect(on.current(301).actualStart).toBeUndefined();
    await vi.waitFor(() => expect(on.current(302).activityPauses![0]!.type).toBe(ActivityPauseType.Pause));
  });

  it('shows a refused start in red beside its error and does not reuse it', async () => {
    const on = await expanded(base({ actualStart: at('07:00') }));
    click(byRole('button', 'Actual Start'));
    await settle();
    // This OK leads on to the time of day, where PM turns 07:00 into 19:00, nine hours past the
    // faked present.
    click(byRole('button', 'OK'));
    await settle();
    // 7:00 in the evening, later than the present time
    click(byRole('button', 'PM'));
    click(byRole('button', 'OK'));
    await modalsClosed();
    await vi.waitFor(() =>
      expect(allByRole('alert').map((e) => e.textContent)).toEqual(['Actual start cannot be in the future']),
    );
    // The field keeps showing the refused value while the bloc still holds 07:00, so the two are
    // checked separately.
    expect(byRole('button', 'Actual Start').textContent).toContain('7:00PM');
    expect(iso(on.current(301).actualStart)).toBe(iso(at('07:00')));

    // the next change starts from the accepted activity
    click(byRole('button', 'Delay'));
    await settle();
    await on.pop(new PauseDelayNote(minimalNote(), at('09:30')));
    await vi.waitFor(() => expect(on.current(301).activityPauses).toHaveLength(1));
    expect(iso(on.current(301).actualStart)).toBe(iso(at('07:00')));
    // The stored record is checked as well, because the delay is saved with the whole activity and
    // could carry the refused 19:00 along.
    const stored = await on.on.device.store._activitiesRepo.get(301);
    expect(iso(stored!.actualStart)).toBe(iso(at('07:00')));
  });
});

describe('pause and completion', () => {
  it('delays only with a delay note from the wizard', async () => {
    const on = await expanded(base({ actualStart: at('07:00') }));
    click(byRole('button', 'Delay'));
    await settle();
    expect(on.pushed.at(-1)?.name).toBe('/newNote');
    // A plain note is no `PauseDelayNote`, so the wizard's result is ignored and the Delay button
    // stays for the second try.
    await on.pop(minimalNote());
    expect(on.current(301).activityPauses ?? []).toEqual([]);
    click(byRole('button', 'Delay'));
    await settle();
    await on.pop(new PauseDelayNote(minimalNote(), at('09:30')));
    await vi.waitFor(() => expect(on.current(301).activityPauses).toHaveLength(1));
    // The pause starts at the note's 09:30, not at the 10:00 of the clock.
    expect(iso(on.current(301).activityPauses![0]!.pauseStart)).toBe(iso(at('09:30')));
  });

  // Two dialogs in a row: Confirm closes the delay, and "Complete now" then finishes the activity.
  it('completes an activity in delay: resumes at once, then completes the resumed one', async () => {
    const on = await expanded(
      base({ actualStart: at('07:00'), pauses: [pauseOf(301, '08:00', undefined, ActivityPauseType.Delay)] }),
    );
    click(byRole('button', 'Complete'));
    await settle();
    expect(hasText('Completing activity in Delay')).toBe(true);
    click(byRole('button', 'Confirm'));
    await settle();
    await vi.waitFor(() => expect(on.current(301).activityPauses![0]!.pauseFinish).toBeDefined());
    // Taken between the two steps. If completing started from the activity as it was before the
    // resume, the pause would still be open there, and its finish could differ from this one at
    // the end.
    const resumedAt = iso(on.current(301).activityPauses![0]!.pauseFinish);
    await settle();
    click(byRole('button', 'Complete now'));
    await settle();
    await vi.waitFor(() => expect(on.current(301).actualFinish).toBeDefined());
    const done = on.current(301);
    expect(iso(done.activityPauses![0]!.pauseFinish)).toBe(resumedAt);
    expect(done.activityPauses).toHaveLength(1);
  });
});

describe('the times panel', () => {
  it.each([
    ['not started', base(), []],
    ['running', base({ actualStart: at('07:00') }), ['Actual Start', 'Projected Finish', 'Remaining Minutes']],
    ['completed', base({ actualStart: at('07:00'), actualFinish: at('09:00') }), ['Actual Start', 'Actual Finish']],
    ['cancelled', base({ actualStart: at('07:00'), cancellationTime: at('09:00') }), ['Actual Start']],
  ])('%s', async (_name, a, labels) => {
    await expanded(a);
    const fields = ['Actual Start', 'Actual Finish', 'Projected Finish', 'Remaining Hours', 'Remaining Minutes'];
    // `filter` keeps the order of `fields`, so the expected labels follow that list and not the
    // screen. "Remaining Hours" is looked up too, which proves it absent in every row.
    expect(fields.filter((f) => allByRole('button', f).length > 0)).toEqual(labels);
  });
});

describe('tabs', () => {
  it('has one live tab, and the selected one survives a reload of the job', async () => {
    const on = await expanded(base({ actualStart: at('07:00') }));
    expect(hasText('In Progress ...')).toBe(true);
    click(byRole('tab', 'History'));
    await settle();
    expect(hasText('No history to display')).toBe(true);
    expect(hasText('In Progress ...')).toBe(false);

    // an accepted change reloads the job and every expanded card
    click(byRole('button', 'Delay'));
    await settle();
    await on.pop(new PauseDelayNote(minimalNote(), at('09:30')));
    // The history went from empty to one event, so the reload has reached the card before the
    // selected tab is checked. A card mounted anew would have lost the selection.
    await vi.waitFor(() => expect(hasText('showing 1/1 events')).toBe(true));
    expect(byRole('tab', 'History').getAttribute('aria-selected')).toBe('true');
    expect(allByRole('tabpanel')).toHaveLength(1);

    click(byRole('tab', 'Timeline'));
    await settle();
    expect(hasText('In Delay ...')).toBe(true);
  });
});

describe('card note flows', () => {
  it('cancels with a note, closing the open delay, keeping deleted entries', async () => {
    // A deleted pause that already ended at 07:40, placed before the open delay, to show that
    // cancelling neither drops nor alters it.
    const deleted = pauseOf(301, '07:30', '07:40', ActivityPauseType.Pause, { id: 9 });
    deleted.isDeleted = true;
    const on = await expanded(
      base({ actualStart: at('07:00'), pauses: [deleted, pauseOf(301, '08:00', undefined, ActivityPauseType.Delay)] }),
    );
    click(byRole('button', 'Activity actions'));
    await settle();
    click(byRole('button', 'Cancel Activity'));
    await settle();
    expect(hasText("Mark 'Replace seal' as cancel?")).toBe(true);
    click(byRole('button', 'Confirm'));
    await settle();
    await on.pop(new CancellationNote('Weather', at('09:00'), minimalNote()));
    await vi.waitFor(() => expect(hasText('Activity cancelled')).toBe(true));
    const cancelled = on.current(301);
    expect(iso(cancelled.cancellationTime)).toBe(iso(at('09:00')));
    // The open delay ends at the note's 09:00, the cancellation time, and the deleted entry keeps
    // its own 07:40. The pairs are compared in list order.
    expect(cancelled.activityPauses!.map((p) => [p.id, p.pauseFinish?.toIso8601String()])).toEqual([
      [9, at('07:40').toIso8601String()],
      [0, at('09:00').toIso8601String()],
    ]);
    expect(cancelled.activityNotes!.at(-1)!.id).toBe(0);
  });

  it('leaving the wizard changes nothing', async () => {
    const on = await expanded(base({ actualStart: at('07:00') }));
    click(byRole('button', 'Activity actions'));
    await settle();
    click(byRole('button', 'Add Note'));
    await settle();
    // An undefined result stands for leaving the wizard without a note; the list may then be
    // missing or empty, and both count as no note.
    await on.pop(undefined);
    expect(on.current(301).activityNotes ?? []).toEqual([]);
    expect(hasText('Activity note added')).toBe(false);
  });
});
