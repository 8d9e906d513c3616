/*
 * Stores a permission as its name alone, in required field 0, and rebuilds it from that text.
 */
import { Permission } from './permission_model';
import { fieldTable, Kind, recordAdapter, required } from './record_adapter';
import { TypeIds } from './type_ids';

const permissionFields = fieldTable({
  name: required(0, Kind.text),
});

export class PermissionAdapter extends recordAdapter(
  TypeIds.Permission,
  permissionFields,
  (v) => new Permission(v.name),
) {}
