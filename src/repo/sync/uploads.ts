// The upload modules: select the dirty records of the current job, wrap them as synchronisation items
// and start the post. Each step's local part is awaited by the run in registry order; its request
// (the post, then the clean-up) is awaited with the run's other requests.
import { SyncItemDto } from '../../api/models/sync_item_dto';
import type { DateTime } from '../../common/date_time';
import type { ActivityEvent } from '../../model/activity_event';
import type { Activity } from '../../model/activity_model';
import type { Handover } from '../../model/handover_model';
import type { JsonValue } from '../../model/record_adapter';
import type { TivvetKey } from '../../tivvet/tivvet';
import type { TivvetRepository } from '../tivvet_repository';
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

/** A record as it went up, and the text of its request with ids and refs left out. */
interface Posted<T> {
  readonly record: T;
  readonly sent: string;
}

/**
 * The content of a request, to tell whether the record changed after it was sent. Ids and refs are
 * left out: the reference step may confirm a record (or one of its notes and pauses) while its post
 * is out, which is no change by the user.
 */
function contentOf(json: JsonValue): string {
  return JSON.stringify(json, (key, value) => (key === 'id' || key === 'ref' ? undefined : value));
}

function posted<T extends { toJson(): JsonValue }>(records: readonly T[]): Posted<T>[] {
  return records.map((record) => ({ record, sent: contentOf(record.toJson()) }));
}

/**
 * After a successful post: the records as they are stored now, for those whose content is still
 * what was sent. A record the user changed while the post was out stays dirty for the next run,
 * and one that is gone is left alone. `repo` is the box the records were selected from, whatever
 * job is current by now.
 */
async function unchangedSincePost<T extends { toJson(): JsonValue }>(
  repo: TivvetRepository<T>,
  sent: readonly Posted<T>[],
  keyOf: (record: T) => TivvetKey | undefined,
): Promise<T[]> {
  const result: T[] = [];
  for (const { record, sent: text } of sent) {
    const key = keyOf(record);
    const current = key === undefined ? undefined : await repo.get(key);
    if (current !== undefined && contentOf(current.toJson()) === text) result.push(current);
  }
  return result;
}

/** The `HandoverUpload` step: one "CreateHandoverRequest" per dirty submitted handover, all in one post. */
export async function handoverUpload(ctx: SyncContext): Promise<PendingPost | undefined> {
  const { store } = ctx;
  const repo = store._handoverRepo;
  const handovers = await repo.where(handoverNeedsUpload);
  const items = handovers.map((h) => {
    const json = h.toJson();
    // the local id of a draft made here means nothing to the server
    const request = h.id > LOCAL_HANDOVER_ID_FLOOR ? { ...json, id: 0 } : json;
    return item(ctx, CreateHandoverRequest, request, h.addedDateTime.toUtc());
  });
  if (items.length === 0) return undefined;
  const sent = posted(handovers);
  const post = ctx.api().postSyncData(items);
  const done = (async () => {
    await post;
    const clean = await unchangedSincePost(repo, sent, (h) => h.id);
    for (const h of clean) h.isDirty = false;
    await store.updateLocalStore(clean, repo);
  })();
  return { done };
}

/** The `ActivityUpload` step: one "UpdateActivityRequest" per activity with a change, sent whole. */
export async function activityUpload(ctx: SyncContext): Promise<PendingPost | undefined> {
  const { store } = ctx;
  const repo = store._activitiesRepo;
  const activities = await repo.where(activityNeedsUpload);
  const items = activities.map((a) => item(ctx, UpdateActivityRequest, a.toJson(), ctx.now()));
  if (items.length === 0) return undefined;
  const sent = posted(activities);
  const post = ctx.api().postSyncData(items);
  const done = (async () => {
    await post;
    const clean = await unchangedSincePost(repo, sent, (a) => a.id);
    for (const a of clean) {
      a.isDirty = false;
      for (const n of a.activityNotes ?? []) n.isDirty = false;
      for (const p of a.activityPauses ?? []) {
        p.isDirty = false;
        p.pauseNote.isDirty = false;
      }
    }
    await store.updateLocalStore(clean, repo);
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
  const sent = posted(events);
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
    // Put back where it is stored: under its ref while it has one, but under its server id once its
    // reference has been applied meanwhile (a second key would be refused).
    for (const e of await unchangedSincePost(repo, sent, eventKey)) {
      e.isDirty = false;
      await repo.put(eventKey(e)!, e);
    }
  })();
  return { done };
}

function eventKey(event: ActivityEvent): TivvetKey | undefined {
  if (event.key !== undefined) return event.key;
  return event.ref !== undefined && event.ref !== '' ? event.ref : undefined;
}
