// One job of the jobs download, with the progress of its supervising teams.
import type { DateTime } from '../../common/date_time';
import type { JsonObject } from '../../model/record_adapter';
import { assignDto, type DtoInit, type DtoTable, JsonKind, readDto, writeDto } from './dto_json';
import { FieldTeamProgressDto } from './field_team_progress_dto';

/**
 * Holds one job as read-only typed fields and turns it into JSON and back. The table under the
 * class drives both directions: readDto checks a JSON object against it and feeds the constructor,
 * and writeDto walks it to build the output. The supervising teams are nested objects with a table
 * of their own, converted along with the job.
 */
export class JobDto {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly jobNumber: string | undefined;
  readonly organisationId: number | undefined;
  readonly organisation: string | undefined;
  readonly jobTypeId: number | undefined;
  readonly jobStatusId: number | undefined;
  readonly locationId: number | undefined;
  readonly location: string | undefined;
  readonly publishedScheduleId: number | undefined;
  readonly executionScheduleId: number | undefined;
  /**
   * A date sent without a time is read as local midnight, so the instant it stands for depends on
   * the time zone of the device.
   */
  readonly createDate: DateTime | undefined;
  readonly createdBy: number | undefined;
  readonly jobControlType: number | undefined;
  readonly rowVersion: number | undefined;
  readonly startDate: DateTime | undefined;
  readonly endDate: DateTime | undefined;
  /**
   * A JSON truth value here: a 1 fails the read, whereas TeamDto.isActive takes a number and fails
   * on true.
   */
  readonly isActive: boolean | undefined;
  readonly dashboardSettingsId: number | undefined;
  readonly supervisingTeams: FieldTeamProgressDto[] | undefined;
  readonly scheduleVersion: string | undefined;

  constructor(init: DtoInit<JobDto> = {}) {
    assignDto(this, table, init);
  }

  /** Reads one JSON object; fails on a value of another JSON kind or a date-time text that does not parse. */
  static fromJson(json: unknown, path = 'JobDto'): JobDto {
    return new JobDto(readDto(table, json, path));
  }

  /** Every key in table order, empty fields as null. */
  toJson(): JsonObject {
    return writeDto(this, table);
  }
}

/**
 * The methods look this constant up only when called, which is why it may follow the class; a job
 * built before this line has run would throw.
 */
const table: DtoTable<JobDto> = {
  id: JsonKind.int,
  name: JsonKind.text,
  jobNumber: JsonKind.text,
  organisationId: JsonKind.int,
  organisation: JsonKind.text,
  jobTypeId: JsonKind.int,
  jobStatusId: JsonKind.int,
  locationId: JsonKind.int,
  location: JsonKind.text,
  publishedScheduleId: JsonKind.int,
  executionScheduleId: JsonKind.int,
  createDate: JsonKind.dateTime,
  createdBy: JsonKind.int,
  jobControlType: JsonKind.int,
  rowVersion: JsonKind.int,
  startDate: JsonKind.dateTime,
  endDate: JsonKind.dateTime,
  isActive: JsonKind.bool,
  dashboardSettingsId: JsonKind.int,
  supervisingTeams: JsonKind.list(JsonKind.object('FieldTeamProgressDto', FieldTeamProgressDto)),
  scheduleVersion: JsonKind.text,
};
