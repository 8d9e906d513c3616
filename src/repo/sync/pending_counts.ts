// What is waiting for upload: the counts behind the synchronisation indicator, and the one truth
// value that logout asks about.
import type { AppLocalRepo } from '../app_local_repo';
import { activityNeedsUpload, handoverNeedsUpload } from './uploads';

export interface SyncCounts {
  activityEvents: number;
  activities: number;
  allNewAttachment: number;
  handovers: number;
}

/** Read from the current job's boxes and the upload queue; a closed box counts 0. */
export async function isDirtyCount(store: AppLocalRepo): Promise<SyncCounts> {
  return {
    activityEvents: await store._activityEventsRepo.whereCount((e) => e.isDirty === true),
    activities: await store._activitiesRepo.whereCount(activityNeedsUpload),
    allNewAttachment: (await store._noteAttachmentRepo.getAll()).length,
    handovers: await store._handoverRepo.whereCount(handoverNeedsUpload),
  };
}

/**
 * Whether any count is above 0. A draft is dirty from birth and never uploaded, so it is left out here
 * as in the counts: otherwise one visit of the handovers would make every logout warn.
 */
export async function isDirty(store: AppLocalRepo): Promise<boolean> {
  if ((await store._activityEventsRepo.whereCount((e) => e.isDirty === true)) > 0) return true;
  if ((await store._activitiesRepo.whereCount(activityNeedsUpload)) > 0) return true;
  if ((await store._noteAttachmentRepo.getAll()).length > 0) return true;
  return (await store._handoverRepo.whereCount(handoverNeedsUpload)) > 0;
}
