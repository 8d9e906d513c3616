// The Tasks area of the instance server.
import type { DateTime } from '../../common/date_time';
import type { ApiResult } from '../api_result';
import { AreaClient, decode, pathParam } from '../client_support';
import { FieldTaskDto } from '../models/field_task_dto';

export interface TasksClientV1 {
  getByJobId(jobId: number): Promise<ApiResult<FieldTaskDto[]>>;
  getByJobIdSync(jobId: number, since: DateTime): Promise<ApiResult<FieldTaskDto[]>>;
}

export class _TasksClientV1 extends AreaClient implements TasksClientV1 {
  /**
   * For job 42 this asks for GET /api/Tasks/jobs/42. The v=1.0 query of the sent request is not
   * part of this path; it is added after the path is handed to json.
   */
  getByJobId(jobId: number): Promise<ApiResult<FieldTaskDto[]>> {
    return this.json(
      { method: 'GET', path: `/api/Tasks/jobs/${pathParam.int(jobId)}` },
      decode.list(FieldTaskDto, 'FieldTaskDto'),
    );
  }

  /**
   * The date-time becomes one escaped path segment: since 2024-03-05 06:49:09.120 UTC goes out as
   * 2024-03-05%2006:49:09.120Z, with the space escaped and the colons left alone.
   */
  getByJobIdSync(jobId: number, since: DateTime): Promise<ApiResult<FieldTaskDto[]>> {
    return this.json(
      { method: 'GET', path: `/api/Tasks/jobs/${pathParam.int(jobId)}/sync/${pathParam.dateTime(since)}` },
      decode.list(FieldTaskDto, 'FieldTaskDto'),
    );
  }
}
