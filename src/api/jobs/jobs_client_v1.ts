// The Jobs area of the instance server.
import type { DateTime } from '../../common/date_time';
import type { ApiResult } from '../api_result';
import { AreaClient, decode, pathParam } from '../client_support';
import { JobDto } from '../models/job_dto';

export interface JobsClientV1 {
  getJobs(): Promise<ApiResult<JobDto[]>>;
  getJobsSync(since: DateTime): Promise<ApiResult<JobDto[]>>;
}

export class _JobsClientV1 extends AreaClient implements JobsClientV1 {
  getJobs(): Promise<ApiResult<JobDto[]>> {
    return this.json({ method: 'GET', path: '/api/Jobs' }, decode.list(JobDto, 'JobDto'));
  }

  /**
   * Only the address differs from getJobs; the answer is decoded the same way into a plain list of
   * JobDto. Nothing is merged here, so combining it with jobs read earlier is left to the caller.
   */
  getJobsSync(since: DateTime): Promise<ApiResult<JobDto[]>> {
    return this.json(
      { method: 'GET', path: `/api/Jobs/sync/${pathParam.dateTime(since)}` },
      decode.list(JobDto, 'JobDto'),
    );
  }
}
