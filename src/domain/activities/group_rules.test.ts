/*
 * Tables of cases for two pure rules: when a group counts as complete, and which negative id a new
 * note made on the device takes. Activities are built from times alone, so the completeness cases
 * also rest on the status derived from those times.
 */
import { describe, expect, it } from 'vitest';
import { activityWith, local, minimalNote } from '../../model/domain_records_test_support';
import type { Note } from '../../model/note_model';
import { isGroupComplete, nextLocalNoteId } from './group_rules';

const notStarted = () => activityWith();
const running = () => activityWith({ actualStart: local('2024-03-05T07:00:00.000') });
const finished = () =>
  activityWith({ actualStart: local('2024-03-05T07:00:00.000'), actualFinish: local('2024-03-05T08:00:00.000') });
const cancelled = () => activityWith({ cancellationTime: local('2024-03-05T08:00:00.000') });

describe('isGroupComplete', () => {
  it.each([
    ['no activities', [], false],
    ['one finished among running ones', [finished(), running(), notStarted()], false],
    ['all finished', [finished(), finished()], true],
    ['finished and cancelled', [finished(), cancelled()], true],
    ['a cancelled one that never started beside a running one', [cancelled(), running()], false],
  ])('%s', (_name, activities, complete) => {
    expect(isGroupComplete(activities)).toBe(complete);
  });
});

describe('nextLocalNoteId', () => {
  const withId = (id: number): Note => {
    const note = minimalNote();
    note.id = id;
    return note;
  };
  // The result is the lower of minus (count + 1) and the lowest id, capped at 0, minus 1. For 5,
  // 6, 7 that is min(-4, -1) = -4; for -7 and 3 it is min(-3, -8) = -8.
  it.each([
    ['no list', undefined, -1],
    ['an empty list', [], -1],
    ['three server notes', [withId(5), withId(6), withId(7)], -4],
    ['after a removed local note the count would collide', [withId(-2)], -3],
    ['a server note and a local one', [withId(10), withId(-1)], -3],
    ['a local note at the counted id', [withId(-1)], -2],
    ['a local note far below', [withId(-7), withId(3)], -8],
  ])('%s', (_name, notes, id) => {
    expect(nextLocalNoteId(notes)).toBe(id);
  });
});
