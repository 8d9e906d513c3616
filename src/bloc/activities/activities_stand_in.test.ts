// An activity started on the card reaches the stand-in instance server with the next run.
import { describe, expect, it, vi } from 'vitest';
import { DateTime, Duration } from '../../common/date_time';
import { ActivityEventType } from '../../model/activity_event';
import { standInDeviceForFile } from '../../repo/stand_in_device_test_support';
import { AppService } from '../../services/app_service';
import { closeAfterEach } from '../bloc_test_support';
import { ActivitiesBloc, ActivitiesLoaded, ActivityUpdated, GetTaskActivitiesData } from './activities_bloc';
import {
  ActivityInfoBloc,
  ActivityInfoState,
  ActivitySubmitChange,
  ActivitySubmitChangeSuccess,
  GetActivityInfoData,
} from './activity_info_bloc';

const on = standInDeviceForFile();
const closeLater = closeAfterEach();

/** The synchronisation items of one request type posted so far, each as its parsed request. */
function posted(requestType: string): Array<Record<string, unknown>> {
  // The body of a post is a JSON array of items, and the request of each item is a JSON string of
  // its own, so it is parsed a second time.
  return on.s
    .requests({ server: 'instance', method: 'POST', path: '/api/Sync' })
    .flatMap((p) => JSON.parse(p.body) as Array<{ requestType: string; request: string }>)
    .filter((i) => i.requestType === requestType)
    .map((i) => JSON.parse(i.request) as Record<string, unknown>);
}

describe('starting an activity', () => {
  it('goes up as an activity update and an event upload', async () => {
    const { device } = on;
    await device.store.init('alex@veltrum.test');
    await device.store.syncData({ manualRefresh: false });
    const service = new AppService(device.store);
    const [job] = await service.getJobs(false);
    expect(await service.openJobFullDetailsByJobId(job!.id, false)).toBe(true);

    const activities = closeLater(new ActivitiesBloc(service));
    activities.add(new GetTaskActivitiesData());
    await vi.waitFor(() => expect(activities.state).toBeInstanceOf(ActivitiesLoaded), 30_000);
    // The target has neither a start nor pauses, so the start submitted below is its first and one
    // event for it is all that should go up.
    const target = activities.lastLoaded!.allActivities.find((a) => !a.actualStart && !a.activityPauses?.length)!;
    expect(target).toBeDefined();

    const card = closeLater(new ActivityInfoBloc(activities, service));
    card.add(new GetActivityInfoData(target));
    await vi.waitFor(() => expect(card.state).toBeInstanceOf(ActivityInfoState));
    // The subscription must be in place before the change is added. The card's bloc emits its
    // figures right after the success, so polling its state could miss the success altogether.
    const accepted = new Promise<ActivitySubmitChangeSuccess>((resolve) =>
      card.subscribe((state) => state instanceof ActivitySubmitChangeSuccess && resolve(state)),
    );
    // Forgets the posts of the synchronisation and loads above, so that what is counted below was
    // posted after this point.
    on.s.clearRequests();
    // Five minutes back keeps the start out of the future, where the check would refuse it and the
    // promise would never resolve.
    const start = DateTime.now().subtract(Duration.of({ minutes: 5 }));
    card.add(new ActivitySubmitChange(ActivityEventType.Started, target, target.id, { time: start }));
    const success = await accepted;
    // the card's listener forwards each accepted change
    activities.add(new ActivityUpdated(success.activity, success.recalculate, ActivityEventType.Started));

    // Both expectations are retried together until the update and the events have arrived, for up
    // to 30 seconds.
    await vi.waitFor(() => {
      expect(posted('UpdateActivityRequest').map((a) => a.id)).toContain(target.id);
      expect(posted('UploadActivityEventsRequest').length).toBeGreaterThan(0);
    }, 30_000);
    const update = posted('UpdateActivityRequest').find((a) => a.id === target.id)!;
    // Compares moments rather than texts, so the posted time may be written in another zone than
    // the local start.
    expect(DateTime.parse(update.actualStart as string).isAtSameMomentAs(start)).toBe(true);
    // Unlike an update, whose request is one object, an event upload carries a list of events. The
    // lists of all uploads are joined before filtering.
    const uploaded = (posted('UploadActivityEventsRequest') as unknown as Array<Array<Record<string, unknown>>>).flat();
    // The exact list also catches a start logged twice: the success state carries an event, but it
    // is the activities bloc that logs the change once forwarded.
    expect(uploaded.filter((e) => e.activityId === target.id).map((e) => e.event)).toEqual([
      'ActivityEventType.Started',
    ]);
  }, 60_000);
});
