import { Permission } from './permission_model';
import { fieldTable, type FieldValues, Kind, RecordAdapter, required } from './record_adapter';
import { TypeIds } from './type_ids';

const permissionFields = fieldTable({
  name: required(0, Kind.text),
});

export class PermissionAdapter extends RecordAdapter<Permission, typeof permissionFields> {
  readonly typeId = TypeIds.Permission;

  constructor() {
    super(permissionFields);
  }

  protected create(v: FieldValues<typeof permissionFields>): Permission {
    return new Permission(v.name);
  }
}
