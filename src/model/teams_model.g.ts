/*
 * Stores a Team as six numbered fields; the read values also serve as the flags argument, which
 * supplies isDirty, isDeleted and ref by name.
 */
import { fieldTable, Kind, optional, recordAdapter, required } from './record_adapter';
import { Team } from './teams_model';
import { TypeIds } from './type_ids';

const teamFields = fieldTable({
  id: required(0, Kind.int),
  name: required(1, Kind.text),
  description: required(2, Kind.text),
  isDirty: optional(3, Kind.bool),
  isDeleted: optional(4, Kind.bool),
  ref: optional(5, Kind.text),
});

export class TeamAdapter extends recordAdapter(
  TypeIds.Team,
  teamFields,
  (v) => new Team(v.id, v.name, v.description, v),
) {}
