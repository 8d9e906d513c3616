/*
 * Stores a person as three required fields and the three optional sync fields. The values read are
 * also passed whole as the flags, from which ModelObj takes its three.
 */
import { Person } from './person_model';
import { fieldTable, Kind, optional, recordAdapter, required } from './record_adapter';
import { TypeIds } from './type_ids';

const personFields = fieldTable({
  id: required(0, Kind.int),
  name: required(1, Kind.text),
  organisation: required(2, Kind.text),
  isDirty: optional(3, Kind.bool),
  isDeleted: optional(4, Kind.bool),
  ref: optional(5, Kind.text),
});

export class PersonAdapter extends recordAdapter(
  TypeIds.Person,
  personFields,
  (v) => new Person(v.id, v.name, v.organisation, v),
) {}
