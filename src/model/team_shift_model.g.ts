/*
 * Stores a TeamShift as eleven numbered fields and passes the read values on whole as its flags,
 * so the keys isDirty, isDeleted and ref must keep these names.
 */
import { fieldTable, Kind, optional, recordAdapter, required } from './record_adapter';
import { TeamShift } from './team_shift_model';
import { TypeIds } from './type_ids';

/**
 * The first eight fields are required; only the three flags may be absent.
 */
const teamShiftFields = fieldTable({
  id: required(0, Kind.int),
  teamCalendarId: required(1, Kind.int),
  shiftDate: required(2, Kind.dateTime),
  teamId: required(3, Kind.int),
  teamName: required(4, Kind.text),
  shiftName: required(5, Kind.text),
  isActive: required(6, Kind.bool),
  activityId: required(7, Kind.int),
  isDirty: optional(8, Kind.bool),
  isDeleted: optional(9, Kind.bool),
  ref: optional(10, Kind.text),
});

export class TeamShiftAdapter extends recordAdapter(
  TypeIds.TeamShift,
  teamShiftFields,
  (v) =>
    new TeamShift(v.id, v.teamCalendarId, v.shiftDate, v.teamId, v.teamName, v.shiftName, v.isActive, v.activityId, v),
) {}
