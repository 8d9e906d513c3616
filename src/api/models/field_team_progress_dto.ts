// The progress counts of one team on a job.
import type { JsonObject } from '../../model/record_adapter';
import { assignDto, type DtoInit, type DtoTable, JsonKind, readDto, writeDto } from './dto_json';

export class FieldTeamProgressDto {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly totalCompleted: number | undefined;
  readonly totalCancelled: number | undefined;
  readonly totalUnStarted: number | undefined;
  readonly totalInProgress: number | undefined;
  readonly totalInPauseDelay: number | undefined;

  constructor(init: DtoInit<FieldTeamProgressDto> = {}) {
    assignDto(this, table, init);
  }

  /** Reads one JSON object; fails on a value of another JSON kind or a date-time text that does not parse. */
  static fromJson(json: unknown, path = 'FieldTeamProgressDto'): FieldTeamProgressDto {
    return new FieldTeamProgressDto(readDto(table, json, path));
  }

  /** Every key in table order, empty fields as null. */
  toJson(): JsonObject {
    return writeDto(this, table);
  }
}

const table: DtoTable<FieldTeamProgressDto> = {
  id: JsonKind.int,
  name: JsonKind.text,
  totalCompleted: JsonKind.int,
  totalCancelled: JsonKind.int,
  totalUnStarted: JsonKind.int,
  totalInProgress: JsonKind.int,
  totalInPauseDelay: JsonKind.int,
};
