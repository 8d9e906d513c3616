import { SyncModules } from './enums/sync_modules_enum';
import { fieldTable, type FieldValues, Kind, optional, RecordAdapter, required } from './record_adapter';
import { SyncRegistry } from './sync_registry_model';
import { TypeIds } from './type_ids';

const syncRegistryFields = fieldTable({
  jobId: required(0, Kind.int),
  lastSync: optional(1, Kind.dateTime),
  module: required(2, Kind.enumeration(SyncModules)),
  intervalMinutes: required(3, Kind.int),
  isForced: required(4, Kind.bool),
});

export class SyncRegistryAdapter extends RecordAdapter<SyncRegistry, typeof syncRegistryFields> {
  readonly typeId = TypeIds.SyncRegistry;

  constructor() {
    super(syncRegistryFields);
  }

  protected create(v: FieldValues<typeof syncRegistryFields>): SyncRegistry {
    return new SyncRegistry(v.jobId, v.lastSync, v.module, v.intervalMinutes, v.isForced);
  }
}
