// The Activities area of the instance server.
import type { DateTime } from '../../common/date_time';
import type { ApiResult } from '../api_result';
import { AreaClient, decode, pathParam } from '../client_support';
import { FieldActivityDto } from '../models/field_activity_dto';

/**
 * Reads a job's activities with one GET per call and decodes the answer into FieldActivityDto
 * objects. An empty list gives an empty array, while one malformed element fails the whole call.
 */
export interface ActivitiesClientV1 {
  getByJobId(jobId: number): Promise<ApiResult<FieldActivityDto[]>>;
  getByJobIdSync(jobId: number, since: DateTime): Promise<ApiResult<FieldActivityDto[]>>;
}

export class _ActivitiesClientV1 extends AreaClient implements ActivitiesClientV1 {
  getByJobId(jobId: number): Promise<ApiResult<FieldActivityDto[]>> {
    return this.json(
      { method: 'GET', path: `/api/Activities/jobs/${pathParam.int(jobId)}` },
      decode.list(FieldActivityDto, 'FieldActivityDto'),
    );
  }

  /**
   * The date-time text holds a space, which requestUrl percent-encodes: job 1001 gives
   * "/api/Activities/jobs/1001/sync/2024-03-05%2007:04:09.120Z?v=1.0".
   */
  getByJobIdSync(jobId: number, since: DateTime): Promise<ApiResult<FieldActivityDto[]>> {
    return this.json(
      { method: 'GET', path: `/api/Activities/jobs/${pathParam.int(jobId)}/sync/${pathParam.dateTime(since)}` },
      decode.list(FieldActivityDto, 'FieldActivityDto'),
    );
  }
}
