import { EnumAdapter } from '../record_adapter';
import { TypeIds } from '../type_ids';
import { SyncModules } from './sync_modules_enum';

export class SyncModulesAdapter extends EnumAdapter<SyncModules> {
  readonly typeId = TypeIds.SyncModules;

  constructor() {
    super(SyncModules.values);
  }
}
