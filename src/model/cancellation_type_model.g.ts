import { CancellationType } from './cancellation_type_model';
import { fieldTable, type FieldValues, Kind, optional, RecordAdapter, required } from './record_adapter';
import { TypeIds } from './type_ids';

// Field number 2 is not used.
const cancellationTypeFields = fieldTable({
  id: required(0, Kind.int),
  cancellationType: required(1, Kind.text),
  isDirty: optional(3, Kind.bool),
  isDeleted: optional(4, Kind.bool),
  ref: optional(5, Kind.text),
});

export class CancellationTypeAdapter extends RecordAdapter<CancellationType, typeof cancellationTypeFields> {
  readonly typeId = TypeIds.CancellationType;

  constructor() {
    super(cancellationTypeFields);
  }

  protected create(v: FieldValues<typeof cancellationTypeFields>): CancellationType {
    return new CancellationType(v.id, v.cancellationType, v);
  }
}
