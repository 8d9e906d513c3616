// The upload modules: select the dirty records of the current job, wrap them as synchronisation items
// and start the post. Each step's local part is awaited by the run in registry order; its request
// (the post, then the clean-up) is awaited with the run's other requests.
import { SyncItemDto } from '../../api/models/sync_item_dto';
import type { DateTime } from '../../common/date_time';
import { errorText } from '../../common/logger';
import { reportUncaughtError } from '../../common/uncaught_error';
import type { ActivityEvent } from '../../model/activity_event';
import type { Activity } from '../../model/activity_model';
import type { Handover } from '../../model/handover_model';
import type { JsonValue } from '../../model/record_adapter';
import type { SyncContext } from './sync_context';

/** Local ids of drafts made on the device lie above this; the server is sent 0 for them. */
export const LOCAL_HANDOVER_ID_FLOOR = 4294967295 - 100_000;

/**
 * The request an upload step started: its post and clean-up. Held in an object, because a promise
 * handed back from an async step would make the step itself wait for the post.
 */
export interface PendingPost {
  readonly done: Promise<void>;
}

export const CreateHandoverRequest = 'CreateHandoverRequest';
export const UpdateActivityRequest = 'UpdateActivityRequest';
export const UploadActivityEventsRequest = 'UploadActivityEventsRequest';

function item(ctx: SyncContext, requestType: string, request: JsonValue, addedDateTime: DateTime): SyncItemDto {
  const { store } = ctx;
  return new SyncItemDto({
    jobId: store._currentJobId,
    // encoded anew for each item: the header's values change when the store is opened again
    header: JSON.stringify(store._syncHeader),
    addedDateTime,
    requestType,
    request: JSON.stringify(request),
  });
}

/** Whether the activity, one of its notes, pauses or pause notes holds a change; an absent mark is false. */
export function activityNeedsUpload(activity: Activity): boolean {
  return (
    activity.isDirty === true ||
    (activity.activityNotes ?? []).some((n) => n.isDirty === true) ||
    (activity.activityPauses ?? []).some((p) => p.isDirty === true || p.pauseNote.isDirty === true)
  );
}

/** A handover waiting for upload: dirty and not a draft. */
export function handoverNeedsUpload(handover: Handover): boolean {
  return handover.isDirty === true && handover.isDraft !== true;
}

/** The `HandoverUpload` step: one "CreateHandoverRequest" per dirty submitted handover, all in one post. */
export async function handoverUpload(ctx: SyncContext): Promise<PendingPost | undefined> {
  const { store } = ctx;
  const handovers = await store._handoverRepo.where(handoverNeedsUpload);
  const items = handovers.map((h) => {
    const json = h.toJson();
    // the local id of a draft made here means nothing to the server
    const request = h.id > LOCAL_HANDOVER_ID_FLOOR ? { ...json, id: 0 } : json;
    return item(ctx, CreateHandoverRequest, request, h.addedDateTime.toUtc());
  });
  if (items.length === 0) return undefined;
  const post = ctx.api().postSyncData(items);
  const done = (async () => {
    await post;
    for (const h of handovers) h.isDirty = false;
    await store.updateLocalStore(handovers, store._handoverRepo);
  })();
  return { done };
}

/**
 * The `ActivityUpload` step: one "UpdateActivityRequest" per activity with a change, sent whole.
 * A failure before the post has started is printed and the run goes on without it.
 */
export async function activityUpload(ctx: SyncContext): Promise<PendingPost | undefined> {
  const { store } = ctx;
  let activities: Activity[];
  let post: Promise<boolean>;
  try {
    activities = await store._activitiesRepo.where(activityNeedsUpload);
    const items = activities.map((a) => item(ctx, UpdateActivityRequest, a.toJson(), ctx.now()));
    if (items.length === 0) return undefined;
    post = ctx.api().postSyncData(items);
  } catch (error) {
    console.log(`*** _activityUpload error: ${errorText(error)}`);
    return undefined;
  }
  const done = (async () => {
    await post;
    for (const a of activities) {
      a.isDirty = false;
      for (const n of a.activityNotes ?? []) n.isDirty = false;
      for (const p of a.activityPauses ?? []) {
        p.isDirty = false;
        p.pauseNote.isDirty = false;
      }
    }
    await store.updateLocalStore(activities, store._activitiesRepo);
  })();
  return { done };
}

/**
 * The `ActivityEventUpload` step: the current job's dirty events as one "UploadActivityEventsRequest"
 * item holding the JSON array of them, posted alone.
 */
export async function activityEventUpload(ctx: SyncContext): Promise<PendingPost | undefined> {
  const { store } = ctx;
  const repo = store._activityEventsRepo;
  const events = await repo.where((e) => e.isDirty === true);
  if (events.length === 0) return undefined;
  const post = ctx.api().postSyncData([
    item(
      ctx,
      UploadActivityEventsRequest,
      events.map((e) => e.toJson()),
      ctx.now(),
    ),
  ]);
  const done = (async () => {
    await post;
    for (const e of events) {
      e.isDirty = false;
      // Put back where it is stored: under its ref while it has one, but under its server id once its
      // reference has been applied meanwhile (a second key would be refused).
      const key = eventKey(e);
      if (key !== undefined) repo.put(key, e).catch(reportUncaughtError);
    }
  })();
  return { done };
}

function eventKey(event: ActivityEvent): string | number | undefined {
  if (event.key !== undefined) return event.key;
  return event.ref !== undefined && event.ref !== '' ? event.ref : undefined;
}
