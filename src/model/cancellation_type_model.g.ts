/*
 * Gives a cancellation reason its stored form. The id and text read become the first two
 * constructor arguments, and the whole set of values follows as the flags.
 */
import { CancellationType } from './cancellation_type_model';
import { fieldTable, Kind, optional, recordAdapter, required } from './record_adapter';
import { TypeIds } from './type_ids';

// Field number 2 is not used.
const cancellationTypeFields = fieldTable({
  id: required(0, Kind.int),
  cancellationType: required(1, Kind.text),
  isDirty: optional(3, Kind.bool),
  isDeleted: optional(4, Kind.bool),
  ref: optional(5, Kind.text),
});

export class CancellationTypeAdapter extends recordAdapter(
  TypeIds.CancellationType,
  cancellationTypeFields,
  (v) => new CancellationType(v.id, v.cancellationType, v),
) {}
