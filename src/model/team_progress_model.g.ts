/*
 * Stores a team's counts as ten numbered fields, of which only id and name are required. The read
 * values are passed whole as the last constructor argument, and the base class takes isDirty,
 * isDeleted and ref from them by name.
 */
import { fieldTable, Kind, optional, recordAdapter, required } from './record_adapter';
import { TeamProgress } from './team_progress_model';
import { TypeIds } from './type_ids';

/**
 * A missing count stays undefined and does not become 0.
 */
const teamProgressFields = fieldTable({
  id: required(0, Kind.int),
  name: required(1, Kind.text),
  totalCompleted: optional(2, Kind.int),
  totalCancelled: optional(3, Kind.int),
  totalUnStarted: optional(4, Kind.int),
  totalInProgress: optional(5, Kind.int),
  totalInPauseDelay: optional(6, Kind.int),
  isDirty: optional(7, Kind.bool),
  isDeleted: optional(8, Kind.bool),
  ref: optional(9, Kind.text),
});

export class TeamProgressAdapter extends recordAdapter(
  TypeIds.TeamProgress,
  teamProgressFields,
  (v) =>
    new TeamProgress(
      v.id,
      v.name,
      v.totalCompleted,
      v.totalCancelled,
      v.totalUnStarted,
      v.totalInProgress,
      v.totalInPauseDelay,
      v,
    ),
) {}
