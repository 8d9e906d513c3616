// The ActivityEvents area of the instance server.
import type { DateTime } from '../../common/date_time';
import type { ApiResult } from '../api_result';
import { AreaClient, decode, pathParam } from '../client_support';
import { ActivityEventDto } from '../models/activity_event_dto';

export interface ActivityEventsClientV1 {
  getByJobId(jobId: number): Promise<ApiResult<ActivityEventDto[]>>;
  getByJobIdSync(jobId: number, since: DateTime): Promise<ApiResult<ActivityEventDto[]>>;
}

export class _ActivityEventsClientV1 extends AreaClient implements ActivityEventsClientV1 {
  /**
   * pathParam.int runs while the arguments are built and this method is not async, so a job id
   * such as 12.5 throws a TypeError at once instead of rejecting the promise, and nothing is sent.
   */
  getByJobId(jobId: number): Promise<ApiResult<ActivityEventDto[]>> {
    return this.json(
      { method: 'GET', path: `/api/ActivityEvents/jobs/${pathParam.int(jobId)}` },
      decode.list(ActivityEventDto, 'ActivityEventDto'),
    );
  }

  getByJobIdSync(jobId: number, since: DateTime): Promise<ApiResult<ActivityEventDto[]>> {
    // A null element rejects the promise with its index in the message: "ActivityEventDto[2] is
    // null where an object is expected."
    return this.json(
      { method: 'GET', path: `/api/ActivityEvents/jobs/${pathParam.int(jobId)}/sync/${pathParam.dateTime(since)}` },
      decode.list(ActivityEventDto, 'ActivityEventDto'),
    );
  }
}
