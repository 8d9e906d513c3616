/*
 * Maps an issue type to its numbered box fields. The child list refers to the same class, so a
 * whole tree nests inside its root record.
 */
import { IssueType } from './issue_type_model';
import { fieldTable, Kind, optional, recordAdapter, required } from './record_adapter';
import { TypeIds } from './type_ids';

const issueTypeFields = fieldTable({
  id: required(0, Kind.int),
  name: required(1, Kind.text),
  subIssueTypes: optional(2, Kind.recordList(IssueType)),
  isDirty: optional(3, Kind.bool),
  isDeleted: optional(4, Kind.bool),
  ref: optional(5, Kind.text),
});

/**
 * The last argument passes all read values; the constructor takes the three sync flags from it.
 */
export class IssueTypeAdapter extends recordAdapter(
  TypeIds.IssueType,
  issueTypeFields,
  (v) => new IssueType(v.id, v.name, v.subIssueTypes, v),
) {}
