// The stand-in instance server's sample answers read and written back unchanged: the keys it sends
// are the keys of the transfer objects, in the same order, and every value is of the declared kind.
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { generateSeedData } from '../../../devserver/lib/seed.mjs';
import { ActivityEventDto } from './activity_event_dto';
import { FieldActivityDto } from './field_activity_dto';
import { FieldCancellationDto } from './field_cancellation_dto';
import { FieldHandoverDto } from './field_handover_dto';
import { FieldIssueDto } from './field_issue_dto';
import { FieldTaskDto } from './field_task_dto';
import { JobDto } from './job_dto';
import { TeamDto } from './team_dto';
import { TeamShiftDto } from './team_shift_dto';

interface Readable {
  fromJson(json: unknown): { toJson(): unknown };
}

// The seed's answers go through a JSON text, as they would over the wire.
const seed = JSON.parse(
  JSON.stringify(
    generateSeedData({ seed: 7, size: 'small', now: Date.UTC(2024, 2, 5, 12), people: [{ id: 77, name: 'Alex' }] }),
  ),
);
const perJob = (key: string) => seed.jobs.flatMap((j: Record<string, unknown[]>) => j[key]);

describe.each<[string, Readable, unknown[]]>([
  ['JobDto', JobDto, seed.jobs.map((j: { job: unknown }) => j.job)],
  ['FieldTaskDto', FieldTaskDto, perJob('tasks')],
  ['FieldActivityDto', FieldActivityDto, perJob('activities')],
  ['ActivityEventDto', ActivityEventDto, perJob('events')],
  ['TeamDto', TeamDto, perJob('teams')],
  ['TeamShiftDto', TeamShiftDto, perJob('shifts')],
  ['FieldHandoverDto', FieldHandoverDto, perJob('handovers')],
  ['FieldIssueDto', FieldIssueDto, seed.issueTypes],
  ['FieldCancellationDto', FieldCancellationDto, seed.cancellationTypes],
])('%s answers of the stand-in server', (_name, dto, answers) => {
  it('are read and written back unchanged', () => {
    expect(answers.length).toBeGreaterThan(0);
    for (const answer of answers) expect(JSON.stringify(dto.fromJson(answer).toJson())).toBe(JSON.stringify(answer));
  });
});

it('the sample activities hold notes, pauses with notes and attachments, and calendars', () => {
  const activities = perJob('activities').map((a: unknown) => FieldActivityDto.fromJson(a));
  expect(activities.some((a: FieldActivityDto) => a.activityNotes!.length > 0)).toBe(true);
  expect(activities.some((a: FieldActivityDto) => a.activityPauses!.some((p) => p.pauseNote))).toBe(true);
  expect(activities.every((a: FieldActivityDto) => a.calendar?.workWeek?.workWeekDays)).toBe(true);
});
