// The Teams area of the instance server.
import type { DateTime } from '../../common/date_time';
import type { ApiResult } from '../api_result';
import { AreaClient, decode, pathParam } from '../client_support';
import { TeamDto } from '../models/team_dto';
import { TeamShiftDto } from '../models/team_shift_dto';

export interface TeamsClientV1 {
  getSupervisedTeamsByJobId(jobId: number): Promise<ApiResult<TeamDto[]>>;
  getSupervisedTeamsByShiftSync(jobId: number, date: DateTime): Promise<ApiResult<TeamShiftDto[]>>;
}

export class _TeamsClientV1 extends AreaClient implements TeamsClientV1 {
  /**
   * Job 42 gives /api/Teams/jobs/42, and the answer is decoded as a list of TeamDto, not of the
   * shift type used by the other operation.
   */
  getSupervisedTeamsByJobId(jobId: number): Promise<ApiResult<TeamDto[]>> {
    return this.json(
      { method: 'GET', path: `/api/Teams/jobs/${pathParam.int(jobId)}` },
      decode.list(TeamDto, 'TeamDto'),
    );
  }

  /**
   * The date sits in the middle of the route and /shift must follow it. Midnight UTC of 1 January
   * 1900 for job 42 gives /api/Teams/jobs/42/sync/1900-01-01%2000:00:00.000Z/shift.
   */
  getSupervisedTeamsByShiftSync(jobId: number, date: DateTime): Promise<ApiResult<TeamShiftDto[]>> {
    return this.json(
      { method: 'GET', path: `/api/Teams/jobs/${pathParam.int(jobId)}/sync/${pathParam.dateTime(date)}/shift` },
      decode.list(TeamShiftDto, 'TeamShiftDto'),
    );
  }
}
