// The signed-in user's person record on the instance server.
import type { ApiResult } from '../api_result';
import { AreaClient, decode } from '../client_support';
import { PersonDto } from '../models/person_dto';

export interface PersonClientV1 {
  getPerson(): Promise<ApiResult<PersonDto>>;
  deletePerson(): Promise<ApiResult<boolean>>;
}

export class _PersonClientV1 extends AreaClient implements PersonClientV1 {
  getPerson(): Promise<ApiResult<PersonDto>> {
    // Both requests go to the same path, with no person id in it, so the HTTP method alone
    // separates reading from deleting. Here the answer is decoded into a PersonDto, for the delete
    // into a plain boolean.
    return this.json({ method: 'GET', path: '/api/Person' }, decode.object(PersonDto, 'PersonDto'));
  }

  deletePerson(): Promise<ApiResult<boolean>> {
    return this.json({ method: 'DELETE', path: '/api/Person' }, decode.bool);
  }
}
