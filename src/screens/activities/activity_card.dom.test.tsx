/*
 * Renders the activity card and the header card in the screen harness and checks what a user can
 * see and press: texts, icons by their accessible names, and the callbacks fired. The date is
 * fixed before each test, since some expected texts say "Today". Activities come from
 * `activityWith`, and a test that needs a disabled or dirty one alters it before rendering; `card`
 * then hands back counters that its callbacks raise.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activityWith, local, minimalNote } from '../../model/domain_records_test_support';
import { ActivityStatus } from '../../model/enums/activity_status_enum';
import { allByRole, byRole, cleanup, click, hasText, render, settle } from '../shared/screen_test_support';
import { ActivityCard } from './activity_card';
import { ActivityScreenHarness } from './activity_screen_test_support';
import { HeaderCard, type HeaderCardGroup } from './header_card';

beforeEach(() => {
  // Only Date is faked, so timers keep running and awaited work can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-05T10:00:00Z'));
});
afterEach(() => {
  // Unmounts while the fixed date still holds, and leaves nothing on screen for the next test to
  // find.
  cleanup();
  vi.useRealTimers();
});

const at = (hhmm: string) => local(`2024-03-05T${hhmm}:00`);
const contextMenu = (element: Element) =>
  act(() => {
    // React listens at the root, so the event must bubble to reach the card's handler;
    // `cancelable` lets its `preventDefault` take effect.
    element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
  });

function card(activity = activityWith(), props: { expanded?: boolean; longPress?: boolean } = {}) {
  const calls = { toggle: 0, actions: 0 };
  render(
    <ActivityScreenHarness>
      <ActivityCard
        activity={activity}
        expanded={props.expanded ?? false}
        onToggleExpanded={() => calls.toggle++}
        onOpenActions={() => calls.actions++}
        longPressOpensActions={props.longPress ?? true}
        sideMargins
      />
    </ActivityScreenHarness>,
  );
  // The same object the callbacks write to, so a test reads the counts after its clicks.
  return calls;
}

describe('the activity card', () => {
  // The expected 9hrs is the length of the original span, 08:00 to 17:00; the updated one lasts 25
  // hours.
  it('sums up a replanned running activity with notes and progress', () => {
    card(
      activityWith({
        planStart: at('08:00'),
        planFinish: at('17:00'),
        updatedPlanStart: local('2024-03-04T08:00:00'),
        updatedPlanFinish: local('2024-03-05T09:00:00'),
        actualStart: at('08:00'),
        actualProgress: 37,
        notes: [minimalNote()],
        operationNumbers: ['0010', '0020'],
      }),
    );
    for (const text of [
      'Today 8:00AM to 5:00PM',
      'Mon 4/3 8:00AM to Tue 5/3 9:00AM',
      'Planned duration: 9hrs',
      '37%',
      '0010',
      '0020',
    ]) {
      expect(hasText(text), text).toBe(true);
    }
    expect(byRole('progressbar').getAttribute('aria-valuenow')).toBe('37');
  });

  // `card` passes `onOpenActions` in every case, so the absent button comes from `isEnabled` being
  // false.
  it('shows a lock for another team and no overflow button when expanded', () => {
    const other = activityWith();
    other.isEnabled = false;
    card(other, { expanded: true });
    expect(allByRole('img', "Another team's activity")).toHaveLength(1);
    expect(allByRole('button', 'Activity actions')).toHaveLength(0);
    expect(hasText('No team information')).toBe(true);
  });

  it('opens the actions from the overflow button and, where allowed, the long press', () => {
    const calls = card(activityWith({ teamName: 'Mech' }), { expanded: true, longPress: false });
    click(byRole('button', 'Activity actions'));
    contextMenu(byRole('button', 'Inspect'));
    // One from the button; the long press adds none, as `longPress` is false here.
    expect(calls.actions).toBe(1);
    cleanup();
    const again = card(activityWith(), { longPress: true });
    contextMenu(byRole('button', 'Inspect'));
    click(byRole('button', 'Inspect'));
    expect(again).toEqual({ actions: 1, toggle: 1 });
  });

  it('draws the sync mark only on a dirty card', async () => {
    card(activityWith());
    // Settled before counting, so that a mark drawn late would not escape the check for none.
    await settle();
    expect(allByRole('img', /pending|Synchronisation|internet/i)).toHaveLength(0);
    cleanup();
    const dirty = activityWith();
    dirty.isDirty = true;
    card(dirty);
    await settle();
    expect(allByRole('img', /pending|Synchronisation|internet/i)).toHaveLength(1);
  });
});

describe('the header card', () => {
  const group = (status: ActivityStatus): HeaderCardGroup => ({
    name: 'null',
    planStart: at('08:00'),
    planFinish: at('17:00'),
    planDurationMinutes: 150,
    activitiesCount: 2,
    closedActivitiesCount: 1,
    progress: 50,
    status,
  });
  const finished = activityWith({ actualStart: at('07:00'), actualFinish: at('08:00') });
  const delayed = activityWith({ actualStart: at('07:00'), pauses: [] });

  it('keeps the ring while one activity of two is finished, and toggles on a tap', () => {
    let toggled = 0;
    const running = activityWith({ actualStart: at('07:00') });
    render(
      <ActivityScreenHarness>
        <HeaderCard
          groupHeader={group(ActivityStatus.InProgress)}
          activities={[finished, running, delayed]}
          onToggleRollupActivities={() => toggled++}
          isTaskHeader={false}
          groupingName="Team"
        />
      </ActivityScreenHarness>,
    );
    // The 1/2 matches the counts given in the group header, although three activities are passed.
    for (const text of ['Not set', 'Team', 'Today 8:00AM to 5:00PM', '2hrs', '1/2'])
      expect(hasText(text), text).toBe(true);
    expect(allByRole('img', '50%')).toHaveLength(1);
    click(byRole('button', 'Not set'));
    expect(toggled).toBe(1);
  });

  it('drops the ring when every activity is closed', () => {
    render(
      <ActivityScreenHarness>
        <HeaderCard
          groupHeader={group(ActivityStatus.Completed)}
          activities={[finished]}
          onToggleRollupActivities={() => {}}
          isTaskHeader
          groupingName="Hierarchical"
        />
      </ActivityScreenHarness>,
    );
    // The group still carries a progress of 50, so the missing ring is not due to a lack of
    // progress.
    expect(allByRole('img', '50%')).toHaveLength(0);
    expect(hasText('Hierarchical')).toBe(false);
  });
});
