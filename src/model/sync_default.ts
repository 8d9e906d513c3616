// The interval each synchronisation module starts with. The order of the two lists is the order in
// which a run takes the modules, so it matters.
import { SyncModules } from './enums/sync_modules_enum';

export class SyncDefault {
  constructor(
    readonly module: SyncModules,
    /** Minutes between two runs of the module. */
    readonly intervalMinutes: number,
  ) {}
}

/** The modules that are not per job (their registries have job id 0). */
export function globalSyncDefaults(): SyncDefault[] {
  return [
    new SyncDefault(SyncModules.Person, 15),
    new SyncDefault(SyncModules.Permission, 15),
    new SyncDefault(SyncModules.Job, 15),
    new SyncDefault(SyncModules.IssueType, 1440),
    new SyncDefault(SyncModules.CancellationType, 1440),
    new SyncDefault(SyncModules.HandoverUpload, 1),
    new SyncDefault(SyncModules.ActivityUpload, 1),
    new SyncDefault(SyncModules.AttachmentUpload, 1),
  ];
}

/** The modules of each loaded job. */
export function jobSyncDefaults(): SyncDefault[] {
  return [
    new SyncDefault(SyncModules.Task, 15),
    new SyncDefault(SyncModules.Activity, 15),
    new SyncDefault(SyncModules.Handover, 15),
    new SyncDefault(SyncModules.HandoverAttachment, 1),
    new SyncDefault(SyncModules.SupervisingTeam, 15),
    new SyncDefault(SyncModules.TeamShift, 15),
    new SyncDefault(SyncModules.ActivityAttachment, 1),
    new SyncDefault(SyncModules.ActivityEvent, 15),
    new SyncDefault(SyncModules.ActivityEventUpload, 15),
  ];
}
