// One synchronisation module of one job (0 for the modules that are not per job) and when it last ran.
import type { DateTime } from '../common/date_time';
import { TivvetObject } from '../tivvet/src/object/tivvet_object';
import type { SyncModules } from './enums/sync_modules_enum';

export class SyncRegistry extends TivvetObject {
  constructor(
    public jobId: number,
    /** UTC; empty before the module was first stored. */
    public lastSync: DateTime | undefined,
    public module: SyncModules,
    public intervalMinutes: number,
    public isForced: boolean,
  ) {
    super();
  }
}
