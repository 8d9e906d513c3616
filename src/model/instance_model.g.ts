import { Instance } from './instance_model';
import { fieldTable, Kind, recordAdapter, required, withDefault } from './record_adapter';
import { TypeIds } from './type_ids';

// Numbered from 1: there is no field 0.
export const instanceFields = fieldTable({
  name: required(1, Kind.text),
  identityHost: required(2, Kind.text),
  apiHost: required(3, Kind.text),
  colour: required(4, Kind.text),
  isCurrent: required(5, Kind.bool),
  tenant: withDefault(6, Kind.text, ''),
  accountHost: withDefault(7, Kind.text, ''),
  clientId: withDefault(8, Kind.text, ''),
  // The box holds no secret. A value met on read is kept, so that the instance repository can move
  // it to secure storage.
  clientSecret: withDefault(9, Kind.text, '').from(() => ''),
  policy: withDefault(10, Kind.text, ''),
  scopeApp: withDefault(11, Kind.text, ''),
});

export class InstanceAdapter extends recordAdapter(TypeIds.Instance, instanceFields, (v) => new Instance(v)) {}
