// The Handovers area of the instance server.
import type { DateTime } from '../../common/date_time';
import type { ApiResult } from '../api_result';
import { AreaClient, decode, pathParam } from '../client_support';
import { FieldHandoverDto } from '../models/field_handover_dto';

/**
 * Reads a job's handovers, either by job id alone or with a since time as well. Both values travel
 * in the path, so the query holds only "v".
 */
export interface HandoversClientV1 {
  getByJobId(jobId: number): Promise<ApiResult<FieldHandoverDto[]>>;
  getByJobIdSync(jobId: number, since: DateTime): Promise<ApiResult<FieldHandoverDto[]>>;
}

export class _HandoversClientV1 extends AreaClient implements HandoversClientV1 {
  getByJobId(jobId: number): Promise<ApiResult<FieldHandoverDto[]>> {
    return this.json(
      { method: 'GET', path: `/api/Handovers/jobs/${pathParam.int(jobId)}` },
      decode.list(FieldHandoverDto, 'FieldHandoverDto'),
    );
  }

  /**
   * No zone conversion happens here: a UTC since goes out with its "Z", a local one without it, so
   * the caller chooses which of the two the server gets.
   */
  getByJobIdSync(jobId: number, since: DateTime): Promise<ApiResult<FieldHandoverDto[]>> {
    return this.json(
      { method: 'GET', path: `/api/Handovers/jobs/${pathParam.int(jobId)}/sync/${pathParam.dateTime(since)}` },
      decode.list(FieldHandoverDto, 'FieldHandoverDto'),
    );
  }
}
