// A team that the user supervises on a job.
import { ModelObj, type ModelObjFlags } from './model_obj';

export class Team extends ModelObj {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    flags: ModelObjFlags = {},
  ) {
    super(flags);
  }
}
