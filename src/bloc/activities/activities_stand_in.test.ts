// An activity started on the card reaches the stand-in instance server with the next run.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandIns } from '../../../devserver/index.mjs';
import { DateTime, Duration } from '../../common/date_time';
import { ActivityEventType } from '../../model/activity_event';
import { MemoryFileSystem } from '../../platform/fs/memory_file_system';
import { AppApiRepo } from '../../repo/app_api_repo';
import { startDevice, type TestDevice } from '../../repo/app_local_repo_test_support';
import { connectToStandIns, standInInstance, startTestStandIns } from '../../repo/stand_in_test_support';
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

let s: StandIns;
let restore: () => void;
let device: TestDevice;
const previousStore = AppApiRepo.localStore;
const files = new MemoryFileSystem();
const closeLater = closeAfterEach();

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  s = await startTestStandIns();
  ({ restore } = await connectToStandIns(s, files));
  device = await startDevice(files, { instance: standInInstance(s, 'identity') });
  AppApiRepo.localStore = () => device.store;
}, 60_000);

afterAll(async () => {
  AppApiRepo.localStore = previousStore;
  restore();
  await s.stop();
  vi.restoreAllMocks();
});

/** The synchronisation items of one request type posted so far, each as its parsed request. */
function posted(requestType: string): Array<Record<string, unknown>> {
  return s
    .requests({ server: 'instance', method: 'POST', path: '/api/Sync' })
    .flatMap((p) => JSON.parse(p.body) as Array<{ requestType: string; request: string }>)
    .filter((i) => i.requestType === requestType)
    .map((i) => JSON.parse(i.request) as Record<string, unknown>);
}

describe('starting an activity', () => {
  it('goes up as an activity update and an event upload', async () => {
    await device.store.init('alex@veltrum.test');
    await device.store.syncData({ manualRefresh: false });
    const service = new AppService(device.store);
    const [job] = await service.getJobs(false);
    expect(await service.openJobFullDetailsByJobId(job!.id, false)).toBe(true);

    const activities = closeLater(new ActivitiesBloc(service));
    activities.add(new GetTaskActivitiesData());
    await vi.waitFor(() => expect(activities.state).toBeInstanceOf(ActivitiesLoaded), 30_000);
    const target = activities.lastLoaded!.allActivities.find((a) => !a.actualStart && !a.activityPauses?.length)!;
    expect(target).toBeDefined();

    const card = closeLater(new ActivityInfoBloc(activities, service));
    card.add(new GetActivityInfoData(target));
    await vi.waitFor(() => expect(card.state).toBeInstanceOf(ActivityInfoState));
    const accepted = new Promise<ActivitySubmitChangeSuccess>((resolve) =>
      card.subscribe((state) => state instanceof ActivitySubmitChangeSuccess && resolve(state)),
    );
    s.clearRequests();
    const start = DateTime.now().subtract(Duration.of({ minutes: 5 }));
    card.add(new ActivitySubmitChange(ActivityEventType.Started, target, target.id, { time: start }));
    const success = await accepted;
    // the card's listener forwards each accepted change
    activities.add(new ActivityUpdated(success.activity, success.recalculate, ActivityEventType.Started));

    await vi.waitFor(() => {
      expect(posted('UpdateActivityRequest').map((a) => a.id)).toContain(target.id);
      expect(posted('UploadActivityEventsRequest').length).toBeGreaterThan(0);
    }, 30_000);
    const update = posted('UpdateActivityRequest').find((a) => a.id === target.id)!;
    expect(DateTime.parse(update.actualStart as string).isAtSameMomentAs(start)).toBe(true);
    const uploaded = (posted('UploadActivityEventsRequest') as unknown as Array<Array<Record<string, unknown>>>).flat();
    expect(uploaded.filter((e) => e.activityId === target.id).map((e) => e.event)).toEqual([
      'ActivityEventType.Started',
    ]);
  }, 60_000);
});
