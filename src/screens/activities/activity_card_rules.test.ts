/*
 * Checks the plain rules behind the activity cards: duration and span texts, colours, the pause
 * chip, the progress gauge, the dirty mark and the counts. Activities are built in memory, where
 * their status follows from the start, finish, cancellation time and pauses given, and go straight
 * into a rule with no rendering or store. Expected colours come from the same Material palettes
 * the rules use, so a row pins a shade and not a hex string. The word "Today" depends on the
 * present day, and the span block alone fakes the clock for it.
 */
import { amber, blueGrey, green, grey, lightBlue, orange, red } from '@mui/material/colors';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityPause } from '../../model/activity_pause_model';
import { activityWith, local, minimalNote } from '../../model/domain_records_test_support';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { ActivityStatus } from '../../model/enums/activity_status_enum';
import { IssueType } from '../../model/issue_type_model';
import {
  cardColours,
  getBottomMenuHeaderColour,
  getDurationText,
  getSpanText,
  isDirty,
  isSameDay,
  notesCount,
  pauseChip,
  showsProgress,
  totalActivitiesDelayed,
} from './activity_card_rules';

const start = local('2024-03-05T07:00:00.000');

/**
 * Without `finish` the pause stays open, which is what puts an activity in pause. The issue type
 * goes on the note, because `pauseChip` reads the label through `pauseNote.issueType`.
 */
function pause(type: ActivityPauseType, finish?: string, flags: { isDeleted?: boolean; issue?: string } = {}) {
  const note = minimalNote();
  if (flags.issue) note.issueType = new IssueType(1, flags.issue, undefined);
  return new ActivityPause(0, 301, local('2024-03-05T08:00:00.000'), finish ? local(finish) : undefined, type, note, {
    isDeleted: flags.isDeleted,
  });
}

describe('the card duration text', () => {
  // 60 is the last value told in minutes. From 61 the hours are truncated: 61 / 60 gives 1 and 150
  // / 60 = 2.5 gives 2, with "hrs" even for one.
  it.each([
    [45, '45mins'],
    [60, '60mins'],
    [61, '1hrs'],
    [150, '2hrs'],
    [0, '0mins'],
  ])('%i minutes read %s', (m, text) => {
    expect(getDurationText(m)).toBe(text);
  });
});

describe('span texts on the device clock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // 10:00 UTC falls on 5 March in zones from UTC-10 up to just below UTC+14, so the "Today" row
    // holds on machines in any of them.
    vi.setSystemTime(new Date('2024-03-05T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['today', '2024-03-05T08:00:00', '2024-03-05T17:00:00', 'Today 8:00AM to 5:00PM'],
    ['another single day', '2024-03-04T08:00:00', '2024-03-04T17:30:00', 'Mon 4/3 8:00AM to 5:30PM'],
    ['two days', '2024-03-04T08:00:00', '2024-03-05T09:00:00', 'Mon 4/3 8:00AM to Tue 5/3 9:00AM'],
    // the same day of the month a month apart is not the same day
    ['a month apart', '2024-02-05T08:00:00', '2024-03-05T08:00:00', 'Mon 5/2 8:00AM to Tue 5/3 8:00AM'],
  ])('%s', (_name, s, f, text) => {
    expect(getSpanText(local(s), local(f))).toBe(text);
  });

  it('tells days apart by whole days and the day of the month', () => {
    // 23 h 59 min is zero whole days and both fall on the 5th. The next pair is only two hours
    // apart, also zero whole days, but the 5th against the 6th makes it false.
    expect(isSameDay(local('2024-03-05T00:00:00'), local('2024-03-05T23:59:00'))).toBe(true);
    expect(isSameDay(local('2024-03-05T23:00:00'), local('2024-03-06T01:00:00'))).toBe(false);
  });
});

describe('card colours, pause chip and progress', () => {
  // The closed delay comes first on purpose: the colour and chip rules read the last entry, so a
  // rule that looked at the first one would fail the `Pause` rows.
  const inPause = (type: ActivityPauseType, issue?: string) =>
    activityWith({
      actualStart: start,
      pauses: [pause(ActivityPauseType.Delay, '2024-03-05T08:30:00'), pause(type, undefined, { issue })],
    });

  it.each([
    ['not started', activityWith(), blueGrey[500], undefined],
    ['running', activityWith({ actualStart: start }), lightBlue[600], undefined],
    ['completed', activityWith({ actualStart: start, actualFinish: start }), green[200], undefined],
    ['cancelled', activityWith({ cancellationTime: start }), red[400], undefined],
    ['in a pause', inPause(ActivityPauseType.Pause), orange[800], [orange[200], orange[600]]],
    ['in a delay', inPause(ActivityPauseType.Delay), amber[600], [grey[100], orange[300]]],
    ['in an unknown pause', inPause(ActivityPauseType.Unknown), amber[600], [grey[100], orange[300]]],
  ])('%s', (_name, activity, stripe, bands) => {
    expect(cardColours(activity)).toEqual(bands ? { stripe, bands } : { stripe });
  });

  it.each([
    ['a pause without issue type', inPause(ActivityPauseType.Pause), { label: 'Pause/Delay', colour: orange[800] }],
    [
      'a delay with issue type',
      inPause(ActivityPauseType.Delay, 'Scaffold'),
      { label: 'Scaffold', colour: orange[500] },
    ],
    ['not in pause', activityWith({ actualStart: start }), undefined],
  ])('chip for %s', (_name, activity, chip) => {
    expect(pauseChip(activity)).toEqual(chip);
  });

  // 0 and 100 sit just outside the inclusive bounds 1 and 99 that the rule tests.
  it.each([
    [0, false],
    [1, true],
    [37, true],
    [99, true],
    [100, false],
  ])('progress %i shows the gauge: %s', (progress, shown) => {
    expect(showsProgress(activityWith({ actualStart: start, actualProgress: progress }))).toBe(shown);
    expect(showsProgress(inPause(ActivityPauseType.Pause))).toBe(false);
  });
});

describe('marks and counts', () => {
  it('is dirty by the activity, a note, a pause or a pause note', () => {
    // A function, since each case below changes its activity; a shared one would stay dirty after
    // the first mark and let the later cases pass unearned.
    const clean = () =>
      activityWith({ notes: [minimalNote()], pauses: [pause(ActivityPauseType.Pause, '2024-03-05T09:00:00')] });
    expect(isDirty(clean())).toBe(false);
    const cases = [
      (a: ReturnType<typeof clean>) => (a.isDirty = true),
      (a: ReturnType<typeof clean>) => (a.activityNotes![0]!.isDirty = true),
      (a: ReturnType<typeof clean>) => (a.activityPauses![0]!.isDirty = true),
      (a: ReturnType<typeof clean>) => (a.activityPauses![0]!.pauseNote.isDirty = true),
    ];
    for (const mark of cases) {
      const a = clean();
      mark(a);
      expect(isDirty(a)).toBe(true);
    }
  });

  it('counts notes and pauses not marked deleted; delayed groups count every entry', () => {
    const deletedNote = minimalNote();
    deletedNote.isDeleted = true;
    const a = activityWith({
      notes: [minimalNote(), deletedNote],
      pauses: [
        pause(ActivityPauseType.Pause, '2024-03-05T09:00:00', { isDeleted: true }),
        pause(ActivityPauseType.Delay),
      ],
    });
    // One of two notes and one of two pauses are left after the deleted ones, so 1 + 1 = 2.
    expect(notesCount(a)).toBe(2);
    const onlyDeletedPause = activityWith({
      pauses: [pause(ActivityPauseType.Pause, '2024-03-05T09:00:00', { isDeleted: true })],
    });
    // `onlyDeletedPause` counts although its single pause is deleted, and the activity without
    // pauses does not: 2 of 3.
    expect(totalActivitiesDelayed([a, onlyDeletedPause, activityWith()])).toBe(2);
  });
});

describe('header colours', () => {
  // `complete` matters only for a status without a case of its own, hence the two `Unknown` rows
  // that differ in nothing else.
  it.each([
    [ActivityStatus.NotStarted, false, blueGrey[500]],
    [ActivityStatus.InProgress, false, lightBlue[600]],
    [ActivityStatus.InPause, false, orange[600]],
    [ActivityStatus.Cancelled, false, red[400]],
    [ActivityStatus.Completed, false, green[500]],
    [ActivityStatus.Unknown, true, green[500]],
    [ActivityStatus.Unknown, false, lightBlue[600]],
  ])('%s (complete %s)', (status, complete, colour) => {
    expect(getBottomMenuHeaderColour(status, complete)).toBe(colour);
  });
});
