/*
 * Stores a SyncRegistry as five numbered fields and rebuilds it by passing the read values to the
 * constructor by position.
 */
import { SyncModules } from './enums/sync_modules_enum';
import { fieldTable, Kind, optional, recordAdapter, required } from './record_adapter';
import { SyncRegistry } from './sync_registry_model';
import { TypeIds } from './type_ids';

/**
 * Only lastSync may be empty, as it is before the first run; the other four must be present.
 */
const syncRegistryFields = fieldTable({
  jobId: required(0, Kind.int),
  lastSync: optional(1, Kind.dateTime),
  module: required(2, Kind.enumeration(SyncModules)),
  intervalMinutes: required(3, Kind.int),
  isForced: required(4, Kind.bool),
});

export class SyncRegistryAdapter extends recordAdapter(
  TypeIds.SyncRegistry,
  syncRegistryFields,
  (v) => new SyncRegistry(v.jobId, v.lastSync, v.module, v.intervalMinutes, v.isForced),
) {}
