/*
 * Checks how jobs, their team progress and the combined job details are stored, copied and
 * uploaded. As in the other record tests, single fields are removed from or replaced in encoded
 * bytes to show what decoding accepts. Objects come from factory functions, so each test works on
 * its own instance. `snapshot` makes records comparable where they hold nested records.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeValue,
  encodeValue,
  expectReadsBack,
  fieldNumbers,
  fullActivity,
  fullJob,
  minimalJob,
  roundTrip,
  snapshot,
  withField,
  withoutField,
} from './domain_records_test_support';
import { JobFullDetails } from './job_full_details_model';
import type { Job } from './jobs_model';
import { Task } from './task_model';
import { TeamProgress } from './team_progress_model';

describe('Job in a box', () => {
  it.each([
    ['every field set, with team progress', fullJob],
    ['only the required fields', minimalJob],
  ])('reads back with %s', (_, make) => expectReadsBack(make()));

  // 0 + 32 is 0x20. The numbers run from 0 to 21 without 16, which makes 21 fields.
  it('is written as type byte 0 + 32 with 21 fields, number 16 skipped', () => {
    expect(encodeValue(minimalJob())[0]).toBe(0x20);
    expect(fieldNumbers(minimalJob())).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 17, 18, 19, 20, 21,
    ]);
  });

  // 29 + 32 is 61, or 0x3d; the ten fields are numbered 0 to 9.
  it('writes team progress as records of type 29 + 32 with 10 fields', () => {
    const progress = fullJob().teamProgress[0];
    expect(encodeValue(progress)[0]).toBe(0x3d);
    expect(fieldNumbers(progress)).toEqual([...Array(10).keys()]);
  });

  // Both ways of having no value must end in the same default, so code using a job can loop over
  // the list without a null check.
  it.each([
    ['absent', withoutField(fullJob(), 17)],
    ['null', withField(fullJob(), 17, '00')],
  ])('reads %s team progress as an empty list', (_, bytes) => {
    expect((decodeValue(bytes) as Job).teamProgress).toEqual([]);
  });

  // There is no default here, so a job stored without this field cannot be read at all; the
  // message names the field.
  it('fails without the schedule version (field 21)', () => {
    expect(() => decodeValue(withoutField(fullJob(), 21))).toThrow(/field 21 \(scheduleVersion\) is required/);
  });

  it.each([0, 1, 3, 11, 15])('fails without required field %i', (no) => {
    expect(() => decodeValue(withoutField(fullJob(), no))).toThrow(TypeError);
  });

  // Scalar fields are checked while decoding and not converted, unlike list elements, which are
  // checked on access.
  it('fails when a text field holds an integer', () => {
    expect(() => decodeValue(withField(fullJob(), 11, '01 00 00 00 00 00 00 f0 3f'))).toThrow(
      /field 11 \(createDate\) holds an integer where a text is expected/,
    );
  });

  // For a required field a stored null is refused just like a missing field, and the message names
  // the record type as well as the field.
  it('fails when a team progress has no name', () => {
    expect(() => decodeValue(withField(new TeamProgress(1, 'x', 0, 0, 0, 0, 0), 1, '00'))).toThrow(
      /TeamProgress field 1 \(name\) is required but null/,
    );
  });
});

describe('Job.copyWith and hasSupervisingTeams', () => {
  it('takes over every field, flags and reference included, and replaces the team progress', () => {
    const job = fullJob();
    const teams = [new TeamProgress(3, 'Civil', 0, 0, 1, 0, 0)];
    const copy = job.copyWith(teams);
    // The copy holds the very array it was given, so later changes to that array show in the job.
    expect(copy.teamProgress).toBe(teams);
    expect([copy.isDirty, copy.isDeleted, copy.ref]).toEqual([true, false, 'e'.repeat(32)]);
    // Team progress is blanked on both sides, so this compares everything else, and a field
    // forgotten in `copyWith` would show up here.
    expect(snapshot({ ...copy, teamProgress: [] })).toEqual(snapshot({ ...job, teamProgress: [] }));
  });

  it.each([
    [fullJob, true],
    [minimalJob, false],
  ])('hasSupervisingTeams of %o is %s', (make, expected) => {
    expect(make().hasSupervisingTeams).toBe(expected);
  });
});

describe('Job JSON form', () => {
  // `Location` comes first although `locationId` has the lower field number, 7 against 8: the JSON
  // order is separate from the storage order. Comparing strings makes that order count.
  it('has Location before LocationId, upper camel case but for the sync fields, and no team progress', () => {
    expect(JSON.stringify(fullJob().toJson())).toBe(
      JSON.stringify({
        Id: 42,
        Name: 'Shutdown 2024',
        JobNumber: 'J-0042',
        OrganisationId: 7,
        Organisation: 'Contractor A',
        JobTypeId: 3,
        JobStatusId: 2,
        Location: 'Plant 1',
        LocationId: 9,
        PublishedScheduleId: 100,
        ExecutionScheduleId: 101,
        CreateDate: '2024-01-15',
        CreatedBy: 55,
        StartDate: '2024-03-01',
        EndDate: '2024-03-31',
        IsActive: true,
        isDirty: true,
        isDeleted: false,
        ref: 'e'.repeat(32),
        scheduleVersion: 'v3',
      }),
    );
  });

  // Unset values keep their keys in the JSON form, so a receiver sees null, not a missing key.
  it('writes empty values as null', () => {
    expect(minimalJob().toJson()).toMatchObject({
      PublishedScheduleId: null,
      ExecutionScheduleId: null,
      isDirty: null,
      isDeleted: null,
      ref: null,
    });
  });
});

describe('JobFullDetails in a box', () => {
  it('reads back its job, tasks and activities, written as type byte 1 + 32 with 7 fields', () => {
    // Only one flag is set, yet fields 5 and 6 are expected in the bytes as well.
    const details = new JobFullDetails(42, fullJob(), [new Task(20, 'n', 'd', 'w', 'p', '')], [fullActivity()], {
      isDirty: false,
    });
    expect(encodeValue(details)[0]).toBe(0x21);
    expect(fieldNumbers(details)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(snapshot(roundTrip(details))).toEqual(snapshot(details));
  });

  // The record starts with empty task and activity lists and reads only while those fields are
  // present: empty is valid, absent is not.
  it.each([1, 2, 3])('fails without required field %i', (no) => {
    const details = new JobFullDetails(42, fullJob(), [], []);
    expect(() => decodeValue(withoutField(details, no))).toThrow(TypeError);
  });
});
