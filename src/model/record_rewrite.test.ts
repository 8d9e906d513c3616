// A record read from a box is put back as it is (features change the box's own instances), so its
// encoding must not drift between a write and a rewrite.
import { describe, expect, it } from 'vitest';
import { ActivityEvent } from './activity_event';
import {
  decodeValue,
  encodeValue,
  fullActivity,
  fullCalendar,
  fullNote,
  fullPause,
  minimalActivity,
  minimalNote,
  utc,
} from './domain_records_test_support';
import { HandoverAttachment } from './handover_attachment_model';
import { Handover } from './handover_model';
import { Job } from './jobs_model';
import { hex } from './record_test_support';
import { Task } from './task_model';
import { TeamProgress } from './team_progress_model';

const handover = () =>
  new Handover(
    82,
    4,
    'Mechanical',
    'Night',
    't',
    'c',
    utc('2024-03-05T00:00:00.000'),
    utc('2024-03-05T18:30:00.000'),
    55,
    'Sam Lee',
    null,
    null,
    '',
    false,
    false,
    700,
    [],
    [new HandoverAttachment(0, 'p', { ref: 'a'.repeat(32) })],
    [300, 301],
    { isDraft: true },
  );

describe('a record read from a box writes back the same bytes', () => {
  it.each<[string, () => unknown]>([
    ['an activity with pauses, notes, calendar and operation numbers', fullActivity],
    ['a bare activity', minimalActivity],
    ['a pause', fullPause],
    ['a note', fullNote],
    ['a bare note', minimalNote],
    ['a calendar', fullCalendar],
    ['a handover', handover],
    ['an event', () => new ActivityEvent(1, 3, { created: utc('2024-03-05T00:00:00.000') })],
    ['a task', () => new Task(1, 'n', 'd', 'w', 'p', '', utc('2024-03-05T00:00:00.000'))],
    [
      'a job with team progress',
      () =>
        new Job(
          1,
          'n',
          'j',
          2,
          'o',
          3,
          4,
          5,
          'l',
          null,
          6,
          '',
          7,
          '',
          '',
          true,
          [new TeamProgress(1, 'T', 1, 2, 3, 4, 5)],
          'v',
        ),
    ],
  ])('%s', (_, make) => {
    const first = encodeValue(make());
    const again = encodeValue(decodeValue(first));
    expect(hex(again)).toBe(hex(first));
  });
});
